// Types of the node-forge parts the page bundle imports one by one (the whole library is large):
// the core object, which the RSA and PEM parts extend when they load.
declare module 'node-forge/lib/forge' {
  import forge from 'node-forge';
  export default forge;
}
declare module 'node-forge/lib/rsa';
declare module 'node-forge/lib/pem';
