/// <reference lib="webworker" />
// The import worker: runs `byteSave` for each message, one reply per request.
import { serve } from '../bridge/serve';
import { byteSave } from './byteSave';
import type { ByteSaveProtocol } from './byteSaveProtocol';

serve<ByteSaveProtocol>({ byteSave });
