// The platform directory service: where the app keeps its database and its page files. Both are absolute
// paths inside the origin private file system, without a trailing "/".

const DATABASE_DIRECTORY = '/databases';
const STORAGE_DIRECTORY = '/storage';

/** The directory of the app's SQLite database files. */
export async function databaseDirectory(): Promise<string> {
  return DATABASE_DIRECTORY;
}

/** The directory of the page images and PDF files. */
export async function storageDirectory(): Promise<string> {
  return STORAGE_DIRECTORY;
}

/** The same directory, for code that needs it before the first list reload has put it in the store. */
export function knownStorageDirectory(): string {
  return STORAGE_DIRECTORY;
}
