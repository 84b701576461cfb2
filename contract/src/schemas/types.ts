import type { TObject, TSchema } from '@sinclair/typebox';

/** Request and reply schemas of one endpoint; request properties in sending order. */
export interface EndpointSchemas {
  readonly request: TObject;
  readonly reply: TSchema;
}
