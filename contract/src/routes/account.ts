// Consent, deletion and export: `/api/user/consent`, `/api/user/delete`, `/api/user/export`.
import { Type } from '@sinclair/typebox';
import { field } from '../schemas/fields.js';
import { MessageReply, SelfRecord } from '../records.js';

// Null when the account went while the request ran.
const self = { 200: Type.Union([SelfRecord, Type.Null()]) };

export const accountRoutes = {
  consent: {
    body: Type.Object({
      version: field.requiredText({ max: 20, label: 'field.consentVersion' }),
    }),
    response: self,
  },
  withdrawConsent: { response: self },
  // The confirmation word is checked by the route, with its own message.
  delete: {
    body: Type.Object({ confirm: field.plain() }),
    response: { 200: MessageReply },
  },
  // Everything kept about the user: an open document, as it is.
  export: { response: { 200: Type.Object({}, { additionalProperties: true }) } },
};
