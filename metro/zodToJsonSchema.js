// The rest of zod's JSON Schema writer (see zodJsonSchemaProcessors.js), put in its place by
// metro.config.js. A schema's `~standard` still builds: its `jsonSchema` methods say, when called,
// that the writer is not here.
function notBundled() {
  throw new Error('zod JSON Schema support is not part of this build');
}

export const initializeContext = notBundled;
export const handleUnrepresentable = notBundled;
export const processSchema = notBundled;
export { processSchema as process };
export const extractDefs = notBundled;
export const finalize = notBundled;
export const createToJSONSchemaMethod = () => notBundled;
export const createStandardJSONSchemaMethod = () => notBundled;
