// One node of the province/city tree; also the selected city kept in the preference store.
import { type JsonObject, JsonReader, isJsonObject } from './json';

export type CityFields = {
  id: number;
  name: string;
  code: string;
  parentId: number;
  level: number;
  children?: readonly City[];
};

export class City {
  readonly id: number;
  readonly name: string;
  readonly code: string;
  readonly parentId: number;
  readonly level: number;
  readonly children?: readonly City[];

  constructor(f: CityFields) {
    this.id = f.id;
    this.name = f.name;
    this.code = f.code;
    this.parentId = f.parentId;
    this.level = f.level;
    this.children = f.children === undefined ? undefined : Object.freeze([...f.children]);
    Object.freeze(this);
  }

  static fromJson(json: unknown): City {
    const r = new JsonReader(json, 'City');
    const id = r.has('id') ? r.int('id') : r.int('cityId');
    const code = r.has('code') ? r.text('code') : r.text('areaCode');
    // The city API names the subtree "child", our own stored form "children".
    const childKey = Array.isArray(r.raw('child'))
      ? 'child'
      : Array.isArray(r.raw('children'))
        ? 'children'
        : undefined;
    return new City({
      id: id ?? 0,
      name: r.text('name') ?? '',
      code: code ?? '',
      parentId: r.int('parentId') ?? 0,
      level: r.int('level') ?? 0,
      children: childKey === undefined ? undefined : r.objects(childKey, City.fromJson),
    });
  }

  static fromJsonString(text: string): City {
    const json: unknown = JSON.parse(text);
    if (!isJsonObject(json)) throw new TypeError('City: the stored text is not a JSON object');
    return City.fromJson(json);
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id,
      name: this.name,
      code: this.code,
      parentId: this.parentId,
      level: this.level,
    };
    if (this.children !== undefined) json.children = this.children.map((child) => child.toJson());
    return json;
  }

  toJsonString(): string {
    return JSON.stringify(this.toJson());
  }

  /** Cities are the same place when their ids match; names and subtrees may differ between loads. */
  equals(other: unknown): boolean {
    return other === this || (other instanceof City && other.id === this.id);
  }

  get hashCode(): number {
    return this.id;
  }

  toString(): string {
    return `City(id: ${this.id}, name: ${this.name}, code: ${this.code}, level: ${this.level})`;
  }
}
