// The user's profile document in the hosted document store ("users/<user id>"), which holds
// the farm backend's access token.
import { JsonReadError } from '../util/json_read';

/** One document as the document store returns it; `data` is null when it does not exist. */
export interface ProfileDocument {
  readonly id: string;
  readonly data: Readonly<Record<string, unknown>> | null;
}

export class ProfileModel {
  constructor(
    public documentID: string | null = null,
    /** The backend access token; "" when the document has no such field. */
    public mongoToken: string | null = null,
  ) {}

  static fromSnapshot(document: ProfileDocument): ProfileModel {
    const data = document.data;
    if (data === null || !Object.prototype.hasOwnProperty.call(data, 'mongoToken')) {
      return new ProfileModel(document.id, '');
    }
    const v = data.mongoToken;
    if (v === null || v === undefined) return new ProfileModel(document.id, null);
    if (typeof v !== 'string') throw new JsonReadError(`users/${document.id}.mongoToken`, 'a text', v);
    return new ProfileModel(document.id, v);
  }

  toJson(): { mongoToken: string | null } {
    return { mongoToken: this.mongoToken };
  }

  /** The token stays out of traces. */
  toString(): string {
    return `ProfileModel{documentID: ${this.documentID ?? 'null'}}`;
  }
}
