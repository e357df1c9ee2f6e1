/*
 * Runs the verification through separate requests whose replies all pass one schema, so a caller
 * handles the result of each step alike.
 */
import { verificationSchema, type Verification } from '../model/verification';
import { getRecordOrRefusal, postFormRecord } from './http';
import { preparePhoto } from './photoUpload';

/**
 * `parse` throws on a reply that does not fit the schema.
 */
const read = (json: unknown): Verification => verificationSchema.parse(json);

/** Selfie verification: its state, a start (the server draws the poses), one selfie per pose. */
export const SelfieVerification = {
  state(): Promise<Verification | undefined> {
    return getRecordOrRefusal('api/verification', read);
  },

  start(): Promise<Verification | undefined> {
    return postFormRecord('api/verification/start', { fields: [] }, read);
  },

  async sendSelfie(pose: string, uri: string): Promise<Verification | undefined> {
    // Awaited before the post: a picture whose size cannot be read throws here, and no selfie is
    // sent.
    const file = await preparePhoto(uri);
    return postFormRecord(
      'api/verification/selfie',
      { fields: [['pose', pose]], files: [['image', file]] },
      read,
    );
  },
};
