// The signed-in account as the farm backend returns it, with the farms it may open.
import { JsonObject, type JsonValue } from '../util/json_read';
import { debugText } from '../util/debug_text';

/**
 * One farm the account may open, with the rights it holds there.
 */
export class FarmAccess {
  constructor(
    public id: string,
    public name: string,
    /** A "w" anywhere allows writing. */
    public rights: string,
  ) {}

  /**
   * The three keys are required: a missing one throws an error that starts with the given path,
   * such as access_list_rights[0].rights.
   */
  static fromJson(json: unknown, path = ''): FarmAccess {
    const o = JsonObject.from(json, path);
    return new FarmAccess(o.reqStr('farm_id'), o.reqStr('farm_name'), o.reqStr('rights'));
  }

  toString(): string {
    return `FarmAccess{id: ${this.id}, name: ${this.name}, rights: ${this.rights}}`;
  }
}

/**
 * Holds the account's fields and the farm now open. The farm list and the open farm are set
 * independently: nothing here checks that currentFarm is one of farms.
 */
export class UserModel {
  private _currentFarm: FarmAccess | null;

  constructor(
    public id: string | null,
    public name: string | null,
    public phone: string | null,
    public phones: string[],
    public language: string | null,
    public schemaVersion: string,
    /** The backend access token; never part of a debug text. */
    public accessToken: string | null,
    public labelName: string | null,
    public batchManagement: boolean,
    public farms: FarmAccess[],
    public availableRequestLoc: number | null,
    public update: boolean,
    public notifications: boolean,
    currentFarm: FarmAccess | null = null,
  ) {
    this._currentFarm = currentFarm;
  }

  /**
   * Reads the account, throwing when a value has the wrong kind. The arguments are positional and
   * several neighbours share a type, so two swapped lines would still compile. The ?? defaults
   * replace only an absent value: notifications sent as false stays false. currentFarm is not read
   * and starts as null.
   */
  static fromJson(json: unknown, path = ''): UserModel {
    const o = JsonObject.from(json, path);
    return new UserModel(
      o.str('_id'),
      o.str('name'),
      o.str('phone'),
      o.strList('phones') ?? [],
      o.str('language'),
      o.code('schema_version'),
      o.str('access_token'),
      o.str('label_name'),
      o.bool('batch_management') ?? false,
      o.list('access_list_rights')?.mapObjects((f) => FarmAccess.fromJson(f.raw, f.path)) ?? [],
      o.int('available_request_loc'),
      o.bool('mandatory_update') ?? false,
      o.bool('notifications') ?? true,
    );
  }

  /** The farm that is open; the start-up load sets it. */
  get currentFarm(): FarmAccess | null {
    return this._currentFarm;
  }

  set currentFarm(farm: FarmAccess | null) {
    this._currentFarm = farm;
  }

  /** The profile update body; nothing else of the account is sent. */
  toJson(): { [key: string]: JsonValue } {
    // Null fields go out as empty texts, so the receiver cannot tell a phone that was never set
    // from one that was cleared.
    return {
      name: this.name ?? '',
      phone: this.phone ?? '',
      phones: this.phones ?? [],
      language: this.language ?? '',
      notifications: this.notifications ?? true,
      label_name: this.labelName ?? '',
    };
  }

  getFarmName(farmId: string | null): string {
    // Gives the empty text both for a null id and for an id that is not in the list, so callers
    // can show the result directly.
    if (farmId === null) return '';
    return this.getFarmById(farmId)?.name ?? '';
  }

  getFarmById(farmId: string | null): FarmAccess | null {
    // The first farm with the id wins when ids repeat; null comes back when none matches.
    return this.farms?.find((f) => f.id === farmId) ?? null;
  }

  getFarmsIds(): string[] {
    // Keeps the order of the farm list and any repeated ids.
    return (this.farms ?? []).map((f) => f.id);
  }

  /** Whether the open farm's rights allow writing; there must be an open farm. */
  get hasWriteRight(): boolean {
    // Throwing here keeps "no farm open" distinct from "read only", so callers must set
    // currentFarm first.
    if (this._currentFarm === null) throw new Error('UserModel.hasWriteRight: no farm is open');
    return this._currentFarm.rights.includes('w');
  }

  toString(): string {
    // The fields are listed by hand, so a new one stays out of the text until it is added here.
    // The open farm prints through its own toString.
    return debugText('UserModel', [
      ['id', this.id],
      ['name', this.name],
      ['phone', this.phone],
      ['phones', this.phones],
      ['language', this.language],
      ['schemaVersion', this.schemaVersion],
      ['labelName', this.labelName],
      ['batchManagement', this.batchManagement],
      ['farms', this.farms],
      ['availableRequestLoc', this.availableRequestLoc],
      ['update', this.update],
      ['notifications', this.notifications],
      ['_currentFarm', this._currentFarm],
    ]);
  }
}
