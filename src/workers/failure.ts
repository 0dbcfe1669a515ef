// What a worker sends back for a failed request: the name and message of whatever was thrown.

/** The error's name and message; a thrown value that is no error is "Error" with its text form. */
export function failureOf(error: unknown): { name: string; message: string } {
  const known = error instanceof Error || error instanceof DOMException;
  return { name: known ? error.name : 'Error', message: known ? error.message : String(error) };
}
