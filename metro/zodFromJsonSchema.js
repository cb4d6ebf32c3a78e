// zod's reader of JSON Schema documents, which the app never calls: metro.config.js puts this in
// its place so that its code stays out of the bundles.
export function fromJSONSchema() {
  throw new Error('zod fromJSONSchema is not part of this build');
}
