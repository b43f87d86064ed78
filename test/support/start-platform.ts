// Before every test file: the platform the app would load where the test runs, a browser's, as
// main.ts loads it before the app starts. Tests that fake the device put theirs in its place.
import { loadPlatform } from '../../src/platform/index.ts';

await loadPlatform();
