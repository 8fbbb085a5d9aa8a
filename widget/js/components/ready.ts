// Components that talk to the server as soon as they are mounted run before the page's ready hook
// (the view model is built first). Inside the app the host's bridge may not be usable before its
// ready notice, so such a request waits for that notice; the web build sends at once.
export { whenBridgeReady } from '../vexo/bridge-ready';
