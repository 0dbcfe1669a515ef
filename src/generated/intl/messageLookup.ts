/** One catalogue entry: returns its fixed text (no arguments, no plural or gender selection). */
export type MessageText = () => string;

/** Key to message, in catalogue order. */
export type MessageMap = ReadonlyMap<string, MessageText>;

/** The catalogue of one language. */
export interface MessageLookup {
  readonly localeName: string;
  /** Built on first access and kept for the rest of the process. */
  readonly messages: MessageMap;
}

export function simpleMessage(text: string): MessageText {
  return () => text;
}

/** A catalogue whose map is built by `build` the first time it is read. */
export function createMessageLookup(localeName: string, build: () => MessageMap): MessageLookup {
  let built: MessageMap | undefined;
  return {
    localeName,
    get messages(): MessageMap {
      built ??= build();
      return built;
    },
  };
}
