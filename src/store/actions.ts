import type { DocumentRecord } from '../pages/sqlite/documentRecord';

// Actions are plain objects (redux requires it). Their text form names their kind, like any object's
// generic text in this language: "[object HomeActions]"; the capture mode prints as its qualified value.

export interface HomeActions {
  readonly type: 'HomeActions';
  readonly keyword: string;
}

export interface HomeItemActions {
  readonly type: 'HomeItemActions';
  readonly document: DocumentRecord | undefined;
}

export enum TakePictureActionsType {
  SineleIdentificationType = 'SineleIdentificationType',
  BatchIdentificationType = 'BatchIdentificationType',
}

export interface TakePictureActions {
  readonly type: 'TakePictureActions';
  readonly value: TakePictureActionsType;
}

export type AppAction = HomeActions | HomeItemActions | TakePictureActions;

const tagged = <T extends object>(tag: string, action: T): T =>
  Object.defineProperty(action, Symbol.toStringTag, { value: tag, enumerable: false });

export const HomeActions = (keyword: string): HomeActions =>
  tagged('HomeActions', { type: 'HomeActions', keyword });

export const HomeItemActions = (document?: DocumentRecord): HomeItemActions =>
  tagged('HomeItemActions', { type: 'HomeItemActions', document });

export const TakePictureActions = (value: TakePictureActionsType): TakePictureActions =>
  Object.defineProperty({ type: 'TakePictureActions' as const, value }, 'toString', {
    value: () => `TakePictureActions.${value}`,
    enumerable: false,
  });

export const isHomeActions = (action: unknown): action is HomeActions =>
  typeof action === 'object' && action !== null && (action as HomeActions).type === 'HomeActions';

/** The debug text of an action. */
export const actionText = (action: unknown): string => String(action);
