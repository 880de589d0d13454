import { City } from '../city';

const tree = {
  id: 1,
  name: '西部省',
  code: 'WP',
  parentId: 0,
  level: 1,
  child: [
    {
      cityId: 11,
      name: '科伦坡',
      areaCode: 'CMB',
      parentId: 1,
      level: 2,
      child: [{ id: 111, name: '科伦坡7区' }],
    },
    { id: 12, name: '甘帕哈', parentId: 1, level: 2 },
  ],
};

describe('City.fromJson', () => {
  test('defaults, with no children', () => {
    const city = City.fromJson({});
    expect(city.toJson()).toEqual({ id: 0, name: '', code: '', parentId: 0, level: 0 });
    expect(city.children).toBeUndefined();
  });

  test.each([
    [{ cityId: 5 }, 5, ''],
    [{ id: 4, cityId: 5 }, 4, ''],
    [{ id: null, cityId: 5 }, 5, ''],
    [{ areaCode: 'A1' }, 0, 'A1'],
    [{ code: 'C1', areaCode: 'A1' }, 0, 'C1'],
  ])('%j gives id %p and code %p', (json, id, code) => {
    expect(City.fromJson(json)).toMatchObject({ id, code });
  });

  test.each([
    [{ child: [{ id: 1 }], children: [{ id: 2 }] }, [1]],
    [{ child: 'none', children: [{ id: 2 }] }, [2]],
    [{ child: {}, children: 'x' }, undefined],
    [{ children: [] }, []],
  ])('%j reads children %j', (json, ids) => {
    expect(City.fromJson(json).children?.map((c) => c.id)).toEqual(ids);
  });

  test.each([
    [{ id: '1' }, '"id"'],
    [{ cityId: 1.5 }, '"cityId"'],
    [{ name: 3 }, '"name"'],
    [{ areaCode: 3 }, '"areaCode"'],
    [{ parentId: '0' }, '"parentId"'],
    [{ level: true }, '"level"'],
    [{ child: [1] }, '"child"'],
    [{ children: [{ name: 1 }] }, '"name"'],
  ])('%j fails naming %s', (json, key) => {
    expect(() => City.fromJson(json)).toThrow(TypeError);
    expect(() => City.fromJson(json)).toThrow(key);
  });
});

describe('City JSON text', () => {
  test('a tree read from "child" is written as "children", in key order, and reads back whole', () => {
    const city = City.fromJson(tree);
    const json = city.toJson();
    expect(Object.keys(json)).toEqual(['id', 'name', 'code', 'parentId', 'level', 'children']);
    expect(json.children).toEqual([
      {
        id: 11,
        name: '科伦坡',
        code: 'CMB',
        parentId: 1,
        level: 2,
        children: [{ id: 111, name: '科伦坡7区', code: '', parentId: 0, level: 0 }],
      },
      { id: 12, name: '甘帕哈', code: '', parentId: 1, level: 2 },
    ]);
    expect(city.toJsonString()).not.toContain('"child"');
    const back = City.fromJsonString(city.toJsonString());
    expect(back.equals(city)).toBe(true);
    expect(back.toJson()).toEqual(json);
  });

  test.each(['[]', '"x"', 'null', '42'])('text %p is not a city', (text) => {
    expect(() => City.fromJsonString(text)).toThrow(TypeError);
  });

  test('text that is not JSON fails', () => {
    expect(() => City.fromJsonString('{id:')).toThrow();
  });
});

describe('City identity', () => {
  const a = new City({ id: 7, name: '康提', code: 'K', parentId: 2, level: 2 });

  test.each([
    [a, true],
    [new City({ id: 7, name: '别名', code: 'X', parentId: 9, level: 1, children: [a] }), true],
    [new City({ id: 8, name: '康提', code: 'K', parentId: 2, level: 2 }), false],
    [{ id: 7 }, false],
    [null, false],
  ])('equals %p → %p', (other, equal) => {
    expect(a.equals(other)).toBe(equal);
    if (other instanceof City && equal) expect(other.hashCode).toBe(a.hashCode);
  });

  test('text form', () => {
    expect(String(a)).toBe('City(id: 7, name: 康提, code: K, level: 2)');
  });
});
