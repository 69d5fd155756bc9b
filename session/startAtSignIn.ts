import { openRootAt } from '@/platform/startAddress';
import { SIGN_IN_ADDRESS } from '@/session/paths';

// Imported by the entry ahead of the router: it reads the browser's address as its code loads.
openRootAt(SIGN_IN_ADDRESS);
