import type { Dish } from './drawings.ts';

type Names = readonly [string, string, string];

// first match wins, so the more particular words come first ("ice cream" before "cream", "salad" before "tuna")
const byWord: [Dish, string[]][] = [
  ['icecream', ['ice cream', 'мороженое', 'înghețată', 'gelato']],
  ['cake', ['cake', 'торт', 'tort', 'cheesecake', 'чизкейк', 'tiramisu', 'тирамису', 'panna cotta', 'панна', 'brownie', 'брауни']],
  ['cake', ['napoleon', 'наполеон', 'медовик', 'eclair', 'эклер', 'ecler', 'muffin', 'маффин', 'brioș', 'cozonac', 'козонак']],
  ['cake', ['strudel', 'штрудель', 'ștrudel', 'cinnamon', 'корицей', 'scorțișoară', 'pie', 'плачинт', 'plăcint', 'croissant']],
  ['cake', ['круассан', 'pancake', 'панкейк', 'блинчик', 'clătite', 'dessert', 'десерт', 'desert', 'pastr', 'выпечка']],
  ['cake', ['patiserie', 'пирожн', 'prăjitur', 'bread', 'хлеб', 'pâine', 'baguette', 'багет', 'baghet', 'ciabatta', 'чиабатт']],
  ['drink', ['lemonade', 'лимонад', 'limonadă', 'cola', 'кола', 'water', 'вода', 'apă', 'juice', 'сок', 'suc', 'smoothie']],
  ['drink', ['смузи', 'milkshake', 'коктейль', 'compot', 'компот', 'kvass', 'квас', 'cvas', 'ayran', 'айран', 'cocoa', 'какао']],
  ['drink', ['cacao', 'drink', 'напитк', 'băutur']],
  ['coffee', ['coffee', 'кофе', 'cafea', 'espresso', 'эспрессо', 'cappuccino', 'капучино', 'latte', 'латте', 'americano']],
  ['coffee', ['американо', 'flat white', 'флэт', 'tea', 'чай', 'ceai', 'breakfast', 'завтрак', 'mic dejun']],
  ['soup', ['soup', 'суп', 'supă', 'supe', 'zeama', 'зама', 'zeamă', 'borscht', 'борщ', 'borș', 'ciorb', 'чорба', 'miso']],
  ['soup', ['мисо', 'tom yum', 'том ям', 'sauce', 'соус', 'sos', 'ketchup', 'кетчуп']],
  ['salad', ['salad', 'салат', 'salat', 'poke', 'поке', 'bowl', 'боул', 'bol', 'quinoa', 'киноа', 'hummus', 'хумус', 'humus']],
  ['salad', ['granola', 'гранола', 'coleslaw', 'коулслоу', 'rice', 'рис', 'orez', 'snack', 'закуск', 'gustări']],
  ['burger', ['burger', 'бургер', 'cheeseburger', 'чизбургер', 'sandwich', 'сэндвич', 'sandviș']],
  ['fries', ['fries', 'фри', 'prăjiți', 'onion rings', 'кольца', 'inele', 'nuggets', 'наггетс', 'side', 'гарнир', 'garnitur']],
  ['veggiepizza', ['vegetarian', 'вегетарианск']],
  ['kebab', ['kebab', 'кебаб', 'shawarma', 'шаурма', 'shaorma', 'falafel', 'фалафел', 'wrap', 'grill', 'гриль', 'mititei']],
  ['kebab', ['мититеи', 'plate', 'тарелк', 'farfuri', 'main dish', 'основные', 'feluri', 'sarmale', 'сармале', 'mamaliga']],
  ['kebab', ['мамалыга', 'mămăligă', 'tochitur', 'токитура']],
  ['margherita', ['margherita', 'маргарита', 'four cheeses', 'четыре сыра', 'brânzeturi']],
  ['pizza', ['pizza', 'пицца', 'pepperoni', 'пепперони', 'capricciosa', 'капричоза', 'diavola']],
  ['pasta', ['pasta', 'паста', 'paste', 'spaghetti', 'спагетти', 'carbonara', 'карбонара', 'bolognese', 'болоньезе', 'pesto']],
  ['pasta', ['песто', 'arrabbiata', 'арраббьята']],
  ['sushi', ['sushi', 'суши', 'roll', 'ролл', 'rulou', 'nigiri', 'нигири', 'maki', 'маки', 'philadelphia', 'california']],
  ['sushi', ['филадельфия', 'калифорния', 'dragon', 'дракон', 'unagi', 'унаги', 'tuna', 'тунец', 'ton', 'set', 'сет']],
];

// a word matches where one of the name's words begins with it
const words = (names: Names) =>
  ` ${names
    .join(' ')
    .toLowerCase()
    .split(/[^\p{L}]+/u)
    .join(' ')} `;

function match(names: Names): Dish | undefined {
  const text = words(names);
  for (const [dish, keys] of byWord) if (keys.some((k) => text.includes(` ${k}`))) return dish;
  return undefined;
}

/** The dish a group's tile shows, from its names in the three languages. */
export function groupDish(group: Names, fallback: Dish): Dish {
  return match(group) ?? fallback;
}

/** The dish a product's picture shows: from its own names, else from its group's. */
export function productDish(name: Names, group: Names, fallback: Dish): Dish {
  return match(name) ?? groupDish(group, fallback);
}
