// Evaluated before anything else of the entry: questions the browser answers off the main thread
// while the app's code is still loading and running.
import { warmSecureStorage } from '../core/platform/secure_storage_warmup';

warmSecureStorage();
