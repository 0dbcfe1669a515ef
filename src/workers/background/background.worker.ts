/// <reference lib="webworker" />
// Runs one small function with one message off the UI thread and reports when it is done.
import { sleep } from '../../utils/sleep';
import { serve } from '../bridge/serve';
import type { BackgroundProtocol } from './backgroundProtocol';

serve<BackgroundProtocol>({ sleep });
