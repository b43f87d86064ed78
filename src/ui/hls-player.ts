// hls.js and the address of its transmuxing worker, in the chunk that loads when a player needs
// them. The ES module build of hls.js leaves the worker out and would otherwise turn every stream
// segment into playable media on the page's own thread, in the middle of the controls' frames; the
// app ships the published worker beside itself, so it loads from the app's own origin.
import Hls from 'hls.js';
import workerPath from 'hls.js/dist/hls.worker.js?url';

export { Hls, workerPath };
