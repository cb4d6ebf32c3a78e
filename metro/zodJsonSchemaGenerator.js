// zod's JSON Schema generator class (see zodJsonSchemaProcessors.js), put in its place by
// metro.config.js.
export class JSONSchemaGenerator {
  constructor() {
    throw new Error('zod JSON Schema support is not part of this build');
  }
}
