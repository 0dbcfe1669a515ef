/// <reference lib="webworker" />
// The file worker: writes files of the origin private file system, each whole or not at all.
import { serve } from '../bridge/serve';
import { writeAtomically } from './atomicWrite';
import type { FilesProtocol } from './filesProtocol';

serve<FilesProtocol>({ write: writeAtomically });
