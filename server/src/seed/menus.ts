/** Menu templates of the demo city: groups of items, each name as [en, ru, ro]. */
export type Tri = [string, string, string];

/**
 * One section of a menu. Prices are set for the section as a whole, so an item has only its name
 * and any single price has to be chosen from the group's range. Items that should cost clearly
 * different amounts therefore belong in separate groups: in the sushi menu, Nigiri runs from 35 to
 * 60 lei while Sets runs from 300 to 650.
 */
export interface MenuGroup {
  /**
   * The heading of the section. It is unique within its menu but not across menus: Drinks appears
   * in several of them with different ranges, 20 to 50 lei for burgers and 15 to 35 for kebab. A
   * group can be told apart only by menu and name together.
   */
  name: Tri;
  /**
   * Bare names without a code or id, so an item is known only by its menu, its group and its
   * position or name. English names do not repeat within one menu, but they do across menus: Cola
   * is in the pizza, sushi, burgers and kebab menus. Code that keys items by name alone would
   * merge them.
   */
  items: Tri[];
  /** Price range of the group's items, in lei. */
  price: [number, number];
}

/**
 * The tuple type fixes the number of sizes at two, with regular first and large second, so adding
 * a third needs a change of type as well. These are only labels: no price difference is stated
 * here, and no menu group refers to them. They are in lower case, unlike the item names, which
 * start with a capital.
 */
export const sizes: [Tri, Tri] = [
  ['regular', 'стандарт', 'standard'],
  ['large', 'большая порция', 'porție mare'],
];

/**
 * Menus by key, the same keys that the menu field of the demo organisations holds. Record<string,
 * ...> accepts any key, so renaming one here compiles even though the organisation that uses it
 * would then get undefined. Each menu has four or five groups, and each group has between two and
 * six items. Translations belong to the entry and not to the English word: Pancakes is Блинчики
 * and Clătite in the moldovan menu but Панкейки and Clătite americane in the coffee one, so a
 * lookup shared by English name would lose the difference. Each price pair is written lowest
 * first, and the whole data spans 8 to 650 lei.
 */
export const menus: Record<string, MenuGroup[]> = {
  pizza: [
    {
      name: ['Pizza', 'Пицца', 'Pizza'],
      price: [85, 160],
      items: [
        ['Margherita', 'Маргарита', 'Margherita'],
        ['Pepperoni', 'Пепперони', 'Pepperoni'],
        ['Four cheeses', 'Четыре сыра', 'Patru brânzeturi'],
        ['Capricciosa', 'Капричоза', 'Capricciosa'],
        ['Diavola', 'Дьявола', 'Diavola'],
        ['Vegetarian', 'Вегетарианская', 'Vegetariană'],
      ],
    },
    {
      name: ['Pasta', 'Паста', 'Paste'],
      price: [70, 120],
      items: [
        ['Carbonara', 'Карбонара', 'Carbonara'],
        ['Bolognese', 'Болоньезе', 'Bolognese'],
        ['Pesto', 'Песто', 'Pesto'],
        ['Arrabbiata', 'Арраббьята', 'Arrabbiata'],
      ],
    },
    {
      name: ['Salads', 'Салаты', 'Salate'],
      price: [55, 95],
      items: [
        ['Caesar salad', 'Салат Цезарь', 'Salată Caesar'],
        ['Greek salad', 'Греческий салат', 'Salată grecească'],
        ['Caprese', 'Капрезе', 'Caprese'],
      ],
    },
    {
      name: ['Drinks', 'Напитки', 'Băuturi'],
      price: [20, 45],
      items: [
        ['Lemonade', 'Лимонад', 'Limonadă'],
        ['Cola', 'Кола', 'Cola'],
        ['Mineral water', 'Минеральная вода', 'Apă minerală'],
        ['Orange juice', 'Апельсиновый сок', 'Suc de portocale'],
      ],
    },
    {
      name: ['Desserts', 'Десерты', 'Deserturi'],
      price: [45, 75],
      items: [
        ['Tiramisu', 'Тирамису', 'Tiramisu'],
        ['Panna cotta', 'Панна котта', 'Panna cotta'],
      ],
    },
  ],
  sushi: [
    {
      name: ['Rolls', 'Роллы', 'Rulouri'],
      price: [90, 180],
      items: [
        ['Philadelphia', 'Филадельфия', 'Philadelphia'],
        ['California', 'Калифорния', 'California'],
        ['Dragon', 'Дракон', 'Dragon'],
        ['Unagi', 'Унаги', 'Unagi'],
        ['Spicy tuna', 'Острый тунец', 'Ton picant'],
        ['Avocado maki', 'Маки с авокадо', 'Maki cu avocado'],
      ],
    },
    {
      name: ['Nigiri', 'Нигири', 'Nigiri'],
      price: [35, 60],
      items: [
        ['Salmon nigiri', 'Нигири с лососем', 'Nigiri cu somon'],
        ['Tuna nigiri', 'Нигири с тунцом', 'Nigiri cu ton'],
        ['Eel nigiri', 'Нигири с угрём', 'Nigiri cu țipar'],
        ['Shrimp nigiri', 'Нигири с креветкой', 'Nigiri cu creveți'],
      ],
    },
    {
      name: ['Sets', 'Сеты', 'Seturi'],
      price: [300, 650],
      items: [
        ['Family set', 'Семейный сет', 'Set familial'],
        ['Lunch set', 'Обеденный сет', 'Set de prânz'],
        ['Party set', 'Сет для вечеринки', 'Set de petrecere'],
      ],
    },
    {
      name: ['Soups', 'Супы', 'Supe'],
      price: [50, 90],
      items: [
        ['Miso soup', 'Мисо суп', 'Supă miso'],
        ['Tom yum', 'Том ям', 'Tom yum'],
      ],
    },
    {
      name: ['Drinks', 'Напитки', 'Băuturi'],
      price: [20, 45],
      items: [
        ['Green tea', 'Зелёный чай', 'Ceai verde'],
        ['Lemonade', 'Лимонад', 'Limonadă'],
        ['Cola', 'Кола', 'Cola'],
      ],
    },
  ],
  moldovan: [
    {
      name: ['Soups', 'Супы', 'Supe'],
      price: [45, 70],
      items: [
        ['Chicken zeama', 'Зама с курицей', 'Zeamă de găină'],
        ['Borscht', 'Борщ', 'Borș'],
        ['Meatball ciorba', 'Чорба с фрикадельками', 'Ciorbă de perișoare'],
      ],
    },
    {
      name: ['Main dishes', 'Основные блюда', 'Feluri principale'],
      price: [80, 150],
      items: [
        ['Mamaliga with cheese', 'Мамалыга с брынзой', 'Mămăligă cu brânză'],
        ['Sarmale', 'Сармале', 'Sarmale'],
        ['Mititei', 'Мититеи', 'Mititei'],
        ['Tochitura', 'Токитура', 'Tochitură'],
      ],
    },
    {
      name: ['Pies', 'Плачинты', 'Plăcinte'],
      price: [30, 55],
      items: [
        ['Cheese pie', 'Плачинта с брынзой', 'Plăcintă cu brânză'],
        ['Cabbage pie', 'Плачинта с капустой', 'Plăcintă cu varză'],
        ['Potato pie', 'Плачинта с картофелем', 'Plăcintă cu cartofi'],
        ['Cherry pie', 'Плачинта с вишней', 'Plăcintă cu vișine'],
      ],
    },
    {
      name: ['Drinks', 'Напитки', 'Băuturi'],
      price: [20, 40],
      items: [
        ['Compote', 'Компот', 'Compot'],
        ['Kvass', 'Квас', 'Cvas'],
        ['Herbal tea', 'Травяной чай', 'Ceai din plante'],
      ],
    },
    {
      name: ['Desserts', 'Десерты', 'Deserturi'],
      price: [40, 65],
      items: [
        ['Cozonac', 'Козонак', 'Cozonac'],
        ['Pancakes', 'Блинчики', 'Clătite'],
      ],
    },
  ],
  burgers: [
    {
      name: ['Burgers', 'Бургеры', 'Burgeri'],
      price: [75, 140],
      items: [
        ['Classic burger', 'Классический бургер', 'Burger clasic'],
        ['Cheeseburger', 'Чизбургер', 'Cheeseburger'],
        ['Bacon burger', 'Бургер с беконом', 'Burger cu bacon'],
        ['Chicken burger', 'Бургер с курицей', 'Burger cu pui'],
        ['Veggie burger', 'Вегетарианский бургер', 'Burger vegetarian'],
        ['Double burger', 'Двойной бургер', 'Burger dublu'],
      ],
    },
    {
      name: ['Sides', 'Гарниры', 'Garnituri'],
      price: [30, 60],
      items: [
        ['French fries', 'Картофель фри', 'Cartofi prăjiți'],
        ['Onion rings', 'Луковые кольца', 'Inele de ceapă'],
        ['Nuggets', 'Наггетсы', 'Nuggets'],
        ['Coleslaw', 'Коулслоу', 'Coleslaw'],
      ],
    },
    {
      name: ['Sauces', 'Соусы', 'Sosuri'],
      price: [8, 15],
      items: [
        ['Ketchup', 'Кетчуп', 'Ketchup'],
        ['Barbecue sauce', 'Соус барбекю', 'Sos barbecue'],
        ['Cheese sauce', 'Сырный соус', 'Sos de brânză'],
      ],
    },
    {
      name: ['Drinks', 'Напитки', 'Băuturi'],
      price: [20, 50],
      items: [
        ['Cola', 'Кола', 'Cola'],
        ['Milkshake', 'Молочный коктейль', 'Milkshake'],
        ['Lemonade', 'Лимонад', 'Limonadă'],
      ],
    },
    {
      name: ['Desserts', 'Десерты', 'Deserturi'],
      price: [35, 60],
      items: [
        ['Brownie', 'Брауни', 'Brownie'],
        ['Ice cream', 'Мороженое', 'Înghețată'],
      ],
    },
  ],
  bowls: [
    {
      name: ['Bowls', 'Боулы', 'Boluri'],
      price: [90, 140],
      items: [
        ['Salmon poke', 'Поке с лососем', 'Poke cu somon'],
        ['Chicken poke', 'Поке с курицей', 'Poke cu pui'],
        ['Quinoa bowl', 'Боул с киноа', 'Bol cu quinoa'],
        ['Falafel bowl', 'Боул с фалафелем', 'Bol cu falafel'],
      ],
    },
    {
      name: ['Salads', 'Салаты', 'Salate'],
      price: [60, 100],
      items: [
        ['Caesar salad', 'Салат Цезарь', 'Salată Caesar'],
        ['Greek salad', 'Греческий салат', 'Salată grecească'],
        ['Tuna salad', 'Салат с тунцом', 'Salată cu ton'],
        ['Avocado salad', 'Салат с авокадо', 'Salată cu avocado'],
      ],
    },
    {
      name: ['Smoothies', 'Смузи', 'Smoothie'],
      price: [40, 60],
      items: [
        ['Berry smoothie', 'Ягодный смузи', 'Smoothie de fructe de pădure'],
        ['Mango smoothie', 'Манговый смузи', 'Smoothie de mango'],
        ['Green smoothie', 'Зелёный смузи', 'Smoothie verde'],
      ],
    },
    {
      name: ['Soups', 'Супы', 'Supe'],
      price: [45, 65],
      items: [
        ['Pumpkin soup', 'Тыквенный суп', 'Supă de dovleac'],
        ['Lentil soup', 'Чечевичный суп', 'Supă de linte'],
      ],
    },
    {
      name: ['Snacks', 'Закуски', 'Gustări'],
      price: [30, 55],
      items: [
        ['Hummus', 'Хумус', 'Humus'],
        ['Granola', 'Гранола', 'Granola'],
      ],
    },
  ],
  coffee: [
    {
      name: ['Coffee', 'Кофе', 'Cafea'],
      price: [20, 45],
      items: [
        ['Espresso', 'Эспрессо', 'Espresso'],
        ['Cappuccino', 'Капучино', 'Cappuccino'],
        ['Latte', 'Латте', 'Latte'],
        ['Americano', 'Американо', 'Americano'],
        ['Flat white', 'Флэт уайт', 'Flat white'],
      ],
    },
    {
      name: ['Tea', 'Чай', 'Ceai'],
      price: [20, 35],
      items: [
        ['Black tea', 'Чёрный чай', 'Ceai negru'],
        ['Green tea', 'Зелёный чай', 'Ceai verde'],
        ['Herbal tea', 'Травяной чай', 'Ceai din plante'],
      ],
    },
    {
      name: ['Pastry', 'Выпечка', 'Patiserie'],
      price: [25, 55],
      items: [
        ['Croissant', 'Круассан', 'Croissant'],
        ['Muffin', 'Маффин', 'Brioșă'],
        ['Cheesecake', 'Чизкейк', 'Cheesecake'],
        ['Eclair', 'Эклер', 'Ecler'],
      ],
    },
    {
      name: ['Breakfast', 'Завтраки', 'Mic dejun'],
      price: [55, 90],
      items: [
        ['Omelette', 'Омлет', 'Omletă'],
        ['Pancakes', 'Панкейки', 'Clătite americane'],
        ['Club sandwich', 'Клаб-сэндвич', 'Sandviș club'],
      ],
    },
  ],
  kebab: [
    {
      name: ['Shawarma', 'Шаурма', 'Shaorma'],
      price: [55, 95],
      items: [
        ['Chicken shawarma', 'Шаурма с курицей', 'Shaorma cu pui'],
        ['Beef shawarma', 'Шаурма с говядиной', 'Shaorma cu vită'],
        ['Falafel wrap', 'Ролл с фалафелем', 'Wrap cu falafel'],
        ['Double shawarma', 'Двойная шаурма', 'Shaorma dublă'],
      ],
    },
    {
      name: ['Plates', 'Тарелки', 'Farfurii'],
      price: [90, 160],
      items: [
        ['Kebab plate', 'Тарелка кебаб', 'Farfurie kebab'],
        ['Chicken plate', 'Тарелка с курицей', 'Farfurie cu pui'],
        ['Mixed grill', 'Ассорти гриль', 'Grill asortat'],
      ],
    },
    {
      name: ['Sides', 'Гарниры', 'Garnituri'],
      price: [25, 45],
      items: [
        ['French fries', 'Картофель фри', 'Cartofi prăjiți'],
        ['Rice', 'Рис', 'Orez'],
        ['Fresh salad', 'Свежий салат', 'Salată proaspătă'],
      ],
    },
    {
      name: ['Drinks', 'Напитки', 'Băuturi'],
      price: [15, 35],
      items: [
        ['Ayran', 'Айран', 'Ayran'],
        ['Cola', 'Кола', 'Cola'],
        ['Black tea', 'Чёрный чай', 'Ceai negru'],
      ],
    },
  ],
  bakery: [
    {
      name: ['Cakes', 'Торты', 'Torturi'],
      price: [45, 90],
      items: [
        ['Napoleon', 'Наполеон', 'Napoleon'],
        ['Honey cake', 'Медовик', 'Tort cu miere'],
        ['Cheesecake', 'Чизкейк', 'Cheesecake'],
        ['Chocolate cake', 'Шоколадный торт', 'Tort de ciocolată'],
      ],
    },
    {
      name: ['Pastries', 'Пирожные', 'Prăjituri'],
      price: [25, 45],
      items: [
        ['Croissant', 'Круассан', 'Croissant'],
        ['Eclair', 'Эклер', 'Ecler'],
        ['Apple strudel', 'Яблочный штрудель', 'Ștrudel cu mere'],
        ['Cinnamon roll', 'Булочка с корицей', 'Rulou cu scorțișoară'],
      ],
    },
    {
      name: ['Bread', 'Хлеб', 'Pâine'],
      price: [12, 30],
      items: [
        ['Baguette', 'Багет', 'Baghetă'],
        ['Rye bread', 'Ржаной хлеб', 'Pâine de secară'],
        ['Ciabatta', 'Чиабатта', 'Ciabatta'],
      ],
    },
    {
      name: ['Drinks', 'Напитки', 'Băuturi'],
      price: [20, 40],
      items: [
        ['Cocoa', 'Какао', 'Cacao'],
        ['Coffee', 'Кофе', 'Cafea'],
        ['Black tea', 'Чёрный чай', 'Ceai negru'],
      ],
    },
  ],
};
