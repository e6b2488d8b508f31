/*
 * This is the sample data for a demo city: organisations with their places, the labels of their
 * groups, and texts for streets, opening hours, descriptions and posts. It is nearly all plain
 * constants, and the texts people read come as triples in the language order of Tri. Organisations
 * refer to other tables by string key: menu names an entry of menus, and each item of groups names
 * an entry of branchGroups. The import is of a type only, so neither link is checked by the
 * compiler, and a misspelt key shows up only when it is looked up.
 */
import type { Tri } from './menus.ts';

/**
 * One organisation of the demo city. Its menu and groups are keys into other tables, while the
 * remaining fields hold their values directly.
 */
export interface OrganisationSeed {
  /**
   * Distinct for each entry in the list below, and separate from the menu key: napoli uses the
   * menu pizza.
   */
  code: string;
  /**
   * All three languages must be filled even where the name does not change, as with Sakura Sushi,
   * which is the same in English and Romanian.
   */
  name: Tri;
  /**
   * A key of menus. The eight organisations use eight different menus, one each.
   */
  menu: string;
  /** Empty text: the organisation takes no orders. */
  deliveryType: string;
  /** Offsets (km east, km north) of its places from the city centre. */
  places: [number, number][];
  /**
   * Keys of branchGroups. They are labels only and do not follow from deliveryType: vatra has the
   * type courier but does not list delivery.
   */
  groups: string[];
  /**
   * Set by hand for each entry; napoli, sakura, yard and sweetcorner have it on.
   */
  showcase: boolean;
}

/**
 * Offsets are signed, so negative numbers mean west and south: napoli's second place, [-1.6, 1.1],
 * lies 1.6 km west and 1.1 km north of the centre. Most places are within a few kilometres, but
 * several organisations have one much farther out. The farthest is sweetcorner's [11.0, 0.5],
 * about 11 km away, so a search by distance has something to leave out. Among the delivery types,
 * aroma is the one with an empty text and sweetcorner the one with pickup; the others have
 * courier. Keep such exceptions when editing, or those cases vanish from the demo data.
 */
export const organisations: OrganisationSeed[] = [
  {
    code: 'napoli',
    name: ['Pizza Napoli', 'Пицца Наполи', 'Pizza Napoli'],
    menu: 'pizza',
    deliveryType: 'courier',
    places: [
      [0.4, 0.2],
      [-1.6, 1.1],
      [2.8, -1.9],
      [7.5, 3.2],
    ],
    groups: ['pizza', 'italian', 'delivery'],
    showcase: true,
  },
  {
    code: 'sakura',
    name: ['Sakura Sushi', 'Суши Сакура', 'Sakura Sushi'],
    menu: 'sushi',
    deliveryType: 'courier',
    places: [
      [-0.5, -0.6],
      [1.9, 2.2],
      [-3.1, -2.0],
      [-6.8, 4.1],
    ],
    groups: ['sushi', 'asian', 'delivery'],
    showcase: true,
  },
  {
    code: 'vatra',
    name: ['Old Hearth', 'Старый очаг', 'Vatra Veche'],
    menu: 'moldovan',
    deliveryType: 'courier',
    places: [
      [0.1, -1.2],
      [-2.4, 0.3],
      [3.6, 1.4],
      [9.2, -5.1],
    ],
    groups: ['moldovan', 'terrace'],
    showcase: false,
  },
  {
    code: 'yard',
    name: ['Burger Yard', 'Бургер Ярд', 'Burger Yard'],
    menu: 'burgers',
    deliveryType: 'courier',
    places: [
      [1.1, 0.7],
      [-1.0, 2.9],
      [0.6, -3.3],
      [5.9, 5.6],
    ],
    groups: ['burgers', 'fastfood', 'delivery'],
    showcase: true,
  },
  {
    code: 'greenbowl',
    name: ['Green Bowl', 'Грин Боул', 'Green Bowl'],
    menu: 'bowls',
    deliveryType: 'courier',
    places: [
      [-0.9, 0.9],
      [2.2, -0.4],
      [-4.0, 1.8],
    ],
    groups: ['healthy', 'delivery'],
    showcase: false,
  },
  {
    code: 'aroma',
    name: ['Aroma Coffee', 'Кофейня Арома', 'Cafeneaua Aroma'],
    menu: 'coffee',
    deliveryType: '',
    places: [
      [0.2, 0.5],
      [-0.3, -2.2],
      [1.5, 3.4],
      [-8.1, -6.0],
    ],
    groups: ['coffee', 'desserts', 'terrace'],
    showcase: false,
  },
  {
    code: 'kebabhouse',
    name: ['Kebab House', 'Кебаб Хаус', 'Kebab House'],
    menu: 'kebab',
    deliveryType: 'courier',
    places: [
      [-1.8, -0.9],
      [3.0, 2.6],
      [-2.6, 3.7],
    ],
    groups: ['fastfood', 'grill', 'delivery'],
    showcase: false,
  },
  {
    code: 'sweetcorner',
    name: ['Sweet Corner', 'Сладкий уголок', 'Colțul Dulce'],
    menu: 'bakery',
    deliveryType: 'pickup',
    places: [
      [0.8, -0.8],
      [-3.5, -3.1],
      [4.2, -2.7],
      [11.0, 0.5],
    ],
    groups: ['desserts', 'coffee'],
    showcase: true,
  },
];

/**
 * Labels for the keys used in the groups of organisations. Every key used there is present here,
 * and every key here is used by at least one organisation. The type accepts any string as a key,
 * so a missing one gives undefined at run time without a compile error; add the label together
 * with the first organisation that uses it.
 */
export const branchGroups: Record<string, Tri> = {
  pizza: ['Pizza', 'Пицца', 'Pizza'],
  italian: ['Italian cuisine', 'Итальянская кухня', 'Bucătărie italiană'],
  sushi: ['Sushi', 'Суши', 'Sushi'],
  asian: ['Asian cuisine', 'Азиатская кухня', 'Bucătărie asiatică'],
  moldovan: ['Moldovan cuisine', 'Молдавская кухня', 'Bucătărie moldovenească'],
  burgers: ['Burgers', 'Бургеры', 'Burgeri'],
  fastfood: ['Fast food', 'Фастфуд', 'Fast food'],
  healthy: ['Healthy food', 'Здоровое питание', 'Mâncare sănătoasă'],
  coffee: ['Coffee', 'Кофе', 'Cafea'],
  desserts: ['Desserts', 'Десерты', 'Deserturi'],
  grill: ['Grill', 'Гриль', 'Grătar'],
  terrace: ['Terrace', 'Терраса', 'Terasă'],
  delivery: ['Delivery', 'Доставка', 'Livrare'],
};

/**
 * Street names only, without house numbers. Each language has its own form of the street type,
 * such as Blvd., бул. and bd., so the name cannot be put together from a shared part.
 */
export const streets: Tri[] = [
  ['Stefan cel Mare Blvd.', 'бул. Штефан чел Маре', 'bd. Ștefan cel Mare'],
  ['Pushkin St.', 'ул. Пушкина', 'str. Pușkin'],
  ['Mihai Eminescu St.', 'ул. Михая Эминеску', 'str. Mihai Eminescu'],
  ['Dacia Blvd.', 'бул. Дачия', 'bd. Dacia'],
  ['Columna St.', 'ул. Колумна', 'str. Columna'],
  ['Independence St.', 'ул. Независимости', 'str. Independenței'],
  ['Alba Iulia St.', 'ул. Алба Юлия', 'str. Alba Iulia'],
  ['Moscow Blvd.', 'бул. Москова', 'bd. Moscova'],
];

/**
 * Opening hours as text for display, not as data to calculate with. The three versions of an entry
 * must state the same hours, since nothing compares them. The last entry closes at 00:00, meaning
 * the midnight that ends the day.
 */
export const schedules: Tri[] = [
  ['Every day 10:00–22:00', 'Ежедневно 10:00–22:00', 'Zilnic 10:00–22:00'],
  ['Mon–Fri 08:00–21:00, Sat–Sun 10:00–23:00', 'Пн–Пт 08:00–21:00, Сб–Вс 10:00–23:00', 'Lun–Vin 08:00–21:00, Sâm–Dum 10:00–23:00'],
  ['Every day 11:00–00:00', 'Ежедневно 11:00–00:00', 'Zilnic 11:00–00:00'],
];

/**
 * General texts that name no organisation, dish or street, so any of them can stand beside any
 * place.
 */
export const descriptions: Tri[] = [
  [
    'A cosy place in the heart of the city with a menu for the whole family.',
    'Уютное место в центре города с меню для всей семьи.',
    'Un loc primitor în inima orașului, cu un meniu pentru toată familia.',
  ],
  [
    'Fresh food cooked to order, fast delivery across the city.',
    'Свежая еда на заказ и быстрая доставка по городу.',
    'Mâncare proaspătă gătită la comandă și livrare rapidă în oraș.',
  ],
  [
    'Friendly staff, a summer terrace and free Wi-Fi.',
    'Дружелюбный персонал, летняя терраса и бесплатный Wi-Fi.',
    'Personal prietenos, terasă de vară și Wi-Fi gratuit.',
  ],
];

/**
 * The title and subject are plain text, while the body is HTML, so the two kinds need different
 * handling when shown. The translations of a body carry the same markup, one paragraph with the
 * same emphasis, and should be changed together. The entries with action set announce an offer,
 * two for one and free delivery; the one without it is news about a menu.
 */
export const postTexts: { title: Tri; subject: Tri; body: Tri; action: boolean }[] = [
  {
    title: ['Two for the price of one', 'Два по цене одного', 'Două la prețul uneia'],
    subject: ['Every Tuesday until the end of the month', 'Каждый вторник до конца месяца', 'În fiecare marți până la sfârșitul lunii'],
    body: [
      '<p>Order any main dish and get the second one <b>free</b>.</p>',
      '<p>Закажите любое основное блюдо и получите второе <b>бесплатно</b>.</p>',
      '<p>Comandați orice fel principal și primiți al doilea <b>gratuit</b>.</p>',
    ],
    action: true,
  },
  {
    title: ['New seasonal menu', 'Новое сезонное меню', 'Meniu nou de sezon'],
    subject: ['Fresh dishes from local produce', 'Свежие блюда из местных продуктов', 'Preparate proaspete din produse locale'],
    body: [
      '<p>Our chef has prepared <i>six new dishes</i> for the season. Come and taste them!</p>',
      '<p>Наш шеф-повар приготовил <i>шесть новых блюд</i> к сезону. Приходите попробовать!</p>',
      '<p>Bucătarul nostru a pregătit <i>șase preparate noi</i> pentru acest sezon. Veniți să le gustați!</p>',
    ],
    action: false,
  },
  {
    title: ['Free delivery this weekend', 'Бесплатная доставка в выходные', 'Livrare gratuită în weekend'],
    subject: ['For orders from 200 lei', 'При заказе от 200 леев', 'Pentru comenzi de la 200 de lei'],
    body: [
      '<p>This Saturday and Sunday we deliver for free across the city.</p>',
      '<p>В эту субботу и воскресенье доставляем бесплатно по всему городу.</p>',
      '<p>Sâmbăta și duminica aceasta livrăm gratuit în tot orașul.</p>',
    ],
    action: true,
  },
];

/** Sample friends of the browser build's Facebook stand-in, known here by their Facebook ids and names. */
export const friends: { facebookId: string; first: string; last: string }[] = [
  ['Ion', 'Rusu'],
  ['Elena', 'Ciobanu'],
  ['Dmitri', 'Volkov'],
  ['Mihaela', 'Popa'],
  ['Andrei', 'Lungu'],
  ['Olga', 'Petrova'],
  ['Victor', 'Ceban'],
  ['Natalia', 'Moraru'],
  ['Sergiu', 'Munteanu'],
  ['Irina', 'Sokolova'],
  ['Cristina', 'Botnari'],
  ['Alexei', 'Grosu'],
].map(([first, last], i) => ({ facebookId: String(100000000000001 + i), first, last }));
