import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startServer, type TestServer } from './helpers.ts';
import { productDish, groupDish } from '../src/seed/kinds.ts';
import { dishPicture, DISHES, logoPicture, scenePicture, SCENES, PICTURE, THUMBNAIL, type Dish } from '../src/seed/pictures.ts';
import { pictures } from '../src/seed/seed.ts';

// the seed's pictures weighed 169,060 bytes when they were plates with dots; they may not grow past that
const PICTURES_BUDGET = 169_060;

type Names = [string, string, string];

test("a product's picture follows its name, in any of the three languages, else its group", async (t) => {
  const cases: [Names, Names, Dish][] = [
    [['Margherita', 'Маргарита', 'Margherita'], ['Pizza', 'Пицца', 'Pizza'], 'margherita'],
    [['Four cheeses', 'Четыре сыра', 'Patru brânzeturi'], ['Pizza', 'Пицца', 'Pizza'], 'margherita'],
    [['Pepperoni', 'Пепперони', 'Pepperoni'], ['Pizza', 'Пицца', 'Pizza'], 'pizza'],
    [['Vegetarian', 'Вегетарианская', 'Vegetariană'], ['Pizza', 'Пицца', 'Pizza'], 'veggiepizza'],
    [['Spicy tuna', 'Острый тунец', 'Ton picant'], ['Rolls', 'Роллы', 'Rulouri'], 'sushi'],
    [['Family set', 'Семейный сет', 'Set familial'], ['Sets', 'Сеты', 'Seturi'], 'sushi'],
    [['Tuna salad', 'Салат с тунцом', 'Salată cu ton'], ['Salads', 'Салаты', 'Salate'], 'salad'],
    [['Cheeseburger', 'Чизбургер', 'Cheeseburger'], ['Burgers', 'Бургеры', 'Burgeri'], 'burger'],
    [['Veggie burger', 'Вегетарианский бургер', 'Burger vegetarian'], ['Burgers', 'Бургеры', 'Burgeri'], 'burger'],
    [['Falafel wrap', 'Ролл с фалафелем', 'Wrap cu falafel'], ['Shawarma', 'Шаурма', 'Shaorma'], 'kebab'],
    [['Falafel bowl', 'Боул с фалафелем', 'Bol cu falafel'], ['Bowls', 'Боулы', 'Boluri'], 'salad'],
    [['Cinnamon roll', 'Булочка с корицей', 'Rulou cu scorțișoară'], ['Pastries', 'Пирожные', 'Prăjituri'], 'cake'],
    [['Ice cream', 'Мороженое', 'Înghețată'], ['Desserts', 'Десерты', 'Deserturi'], 'icecream'],
    [['Green tea', 'Зелёный чай', 'Ceai verde'], ['Drinks', 'Напитки', 'Băuturi'], 'coffee'],
    [['Green smoothie', 'Зелёный смузи', 'Smoothie verde'], ['Smoothies', 'Смузи', 'Smoothie'], 'drink'],
    [['Borscht', 'Борщ', 'Borș'], ['Soups', 'Супы', 'Supe'], 'soup'],
    [['French fries', 'Картофель фри', 'Cartofi prăjiți'], ['Sides', 'Гарниры', 'Garnituri'], 'fries'],
    [['Carbonara', 'Карбонара', 'Carbonara'], ['Pasta', 'Паста', 'Paste'], 'pasta'],
    // a name that says nothing takes its group's dish
    [['Capricciosa', 'Капричоза', 'Capricciosa'], ['Pizza', 'Пицца', 'Pizza'], 'pizza'],
    [['Tochitura', 'Токитура', 'Tochitură'], ['Main dishes', 'Основные блюда', 'Feluri principale'], 'kebab'],
    [['Zzz', 'Ззз', 'Zzz'], ['Pies', 'Плачинты', 'Plăcinte'], 'cake'],
    // only one language names it
    [['Special', 'Особое', 'Paste speciale'], ['House', 'Дом', 'Casa'], 'pasta'],
  ];
  for (const [name, group, dish] of cases)
    await t.test(`${name[0]} in ${group[0]}`, () => assert.equal(productDish(name, group, 'soup'), dish));
  await t.test('a group no word names takes the fallback given', () => {
    assert.equal(groupDish(['House', 'Дом', 'Casa'], 'coffee'), 'coffee');
    assert.equal(productDish(['Zzz', 'Ззз', 'Zzz'], ['House', 'Дом', 'Casa'], 'coffee'), 'coffee');
  });
  await t.test('a word inside another word does not count', () => {
    // "ton" begins no word of "cotton"; "set" none of "sunset"
    assert.equal(productDish(['Cotton sunset', 'Х', 'Х'], ['House', 'Дом', 'Casa'], 'cake'), 'cake');
  });
});

const size = (png: Buffer) => [png.readUInt32BE(16), png.readUInt32BE(20)];

test('pictures are drawn the same, byte for byte, every time, and each kind differs from the others', () => {
  const draws: [string, (w: number, h: number) => Buffer][] = [
    ...DISHES.map((d): [string, (w: number, h: number) => Buffer] => [d, (w, h) => dishPicture(d, w, h)]),
    ...SCENES.map((s): [string, (w: number, h: number) => Buffer] => [s, (w, h) => scenePicture(s, 1, w, h)]),
    ['logo', (w, h) => logoPicture('pizza', 0, w, h)],
  ];
  const seen = new Set<string>();
  for (const [name, draw] of draws) {
    for (const { width, height } of [PICTURE, THUMBNAIL]) {
      const first = draw(width, height);
      assert.deepEqual(draw(width, height), first, name);
      assert.deepEqual(size(first), [width, height], name);
      seen.add(first.toString('base64'));
    }
  }
  assert.equal(seen.size, draws.length * 2);
  assert.notDeepEqual(logoPicture('pizza', 0, 120, 75), logoPicture('pizza', 1, 120, 75), 'logos of two organisations');
});

test("the seed's pictures stay within their budget on disk", () => {
  const total = [...pictures().values()].reduce((sum, png) => sum + png.length, 0);
  assert.ok(total <= PICTURES_BUDGET, `${total} bytes`);
});

let server: TestServer;
before(async () => {
  server = await startServer({ seedPlaces: 60 });
});
after(() => server.close());

test('every seeded file shows a stored picture, generated places too', async () => {
  const sql = server.app.mirvo.sql;
  const missing = await sql.all<{ id: string }>(
    `SELECT f.id FROM files f WHERE NOT EXISTS (SELECT 1 FROM blobs b WHERE b.name = f.reference_id || f.extension)
       OR NOT EXISTS (SELECT 1 FROM blobs b WHERE b.name = f.thumbnail_id || f.thumbnail_extension)`,
  );
  assert.deepEqual(missing, []);
  const places = await sql.value<number>("SELECT count(DISTINCT entity_id) FROM files WHERE entity_id LIKE 'br-%'");
  assert.equal(places, await sql.value<number>('SELECT count(*) FROM branches'));
});

test("the seeded menu's pictures follow the products and the groups", async () => {
  const sql = server.app.mirvo.sql;
  const shown = (entity: string) => sql.value<string>('SELECT reference_id FROM files WHERE entity_id = ? AND is_default = 1', entity);
  const sushi = await sql.value<string>("SELECT id FROM articles WHERE code LIKE 'ar-sakura-%' ORDER BY position LIMIT 1");
  assert.equal(await shown(sushi!), 'pic-sushi');
  assert.equal(await shown('ag-napoli-1'), 'pic-pizza');
  assert.equal(await shown('br-napoli-1'), 'pic-front-0');
  assert.notEqual(await shown('org-napoli'), await shown('org-sakura'));
});
