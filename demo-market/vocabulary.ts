// The words the demo catalog is made of. Product groups carry both names a
// product has: the API's `ProductGroup` and the category of the best-sellers
// line on its page, which is what the sales estimate maps to its curves.

export interface ProductGroup {
  /** The API's `ProductGroup` text. */
  api: string;
  /** The best-sellers category as pages write it. */
  category: string;
  /** The best-sellers list's path segment after /gp/bestsellers/. */
  slug: string;
  /** The completion service's search alias for the category. */
  alias: string;
  /** The API's `ProductTypeName`. */
  typeName: string;
  /** Nouns for titles of products found without a telling search text. */
  nouns: readonly string[];
  /** Words in a search text that lead to this group. */
  hints: readonly string[];
  /** Lowest and highest usual price in dollars. */
  price: readonly [number, number];
}

// One group a line: API group | page category | best-sellers slug | completion alias | type name | usual prices | nouns | hints.
const GROUP_TABLE = `
Toy | Toys & Games | toys-and-games | toys-and-games | TOYS_AND_GAMES | 5-60 | Plush Toy, Building Blocks, Jigsaw Puzzle, Board Game, Toy Car | toy toys game puzzle plush lego doll kids
Kitchen | Kitchen & Dining | kitchen | kitchen | KITCHEN | 6-90 | Knife Set, Cutting Board, Mixing Bowls, Spatula Set, Coffee Grinder | kitchen knife pan pot coffee cup mug bowl
Sports | Sports & Outdoors | sporting-goods | sporting | SPORTING_GOODS | 8-120 | Resistance Bands, Water Bottle, Jump Rope, Yoga Block, Camping Lantern | yoga fitness gym bike camping sport running ball
Home | Home & Kitchen | home-garden | garden | HOME | 7-150 | Throw Pillow, Storage Basket, Wall Clock, Bath Towel Set, Shower Curtain | home pillow towel blanket decor curtain lamp rug
Home Improvement | Tools & Home Improvement | hi | tools | TOOLS | 9-200 | Cordless Drill, Tape Measure, LED Wall Sconce, Socket Set, Stud Finder | tool tools drill led light screwdriver wrench sconce
Pet Products | Pet Supplies | pet-supplies | pets | PET_SUPPLIES | 5-80 | Dog Leash, Cat Scratcher, Pet Bed, Chew Toy, Litter Mat | dog cat pet leash puppy kitten collar litter
Beauty | Beauty & Personal Care | beauty | beauty | BEAUTY | 5-70 | Makeup Brush Set, Hair Dryer, Nail Kit, Face Roller, Eyelash Curler | beauty makeup hair nail lipstick brush skin face
Health and Beauty | Health & Household | hpc | hpc | HEALTH_PERSONAL_CARE | 5-60 | Pill Organizer, Heating Pad, Massage Ball, Vitamin D3, Thermometer | vitamin health massage supplement pill heating sleep mask
Baby Product | Baby | baby-products | baby-products | BABY_PRODUCT | 6-120 | Baby Bottle, Swaddle Blanket, Teething Toy, Diaper Bag, Baby Monitor | baby infant toddler diaper stroller bottle crib nursery
Lawn & Patio | Patio, Lawn & Garden | lawn-garden | lawngarden | OUTDOOR_LIVING | 8-180 | Garden Hose, Solar Path Lights, Plant Pots, Pruning Shears, Bird Feeder | garden patio lawn plant hose solar outdoor seed
Apparel | Clothing, Shoes & Jewelry | fashion | fashion | SHIRT | 8-90 | Crew Socks, Running Shorts, Fleece Hoodie, Baseball Cap, Leggings | shirt socks hoodie dress leggings hat jacket shoes
Book | Books | books | stripbooks | ABIS_BOOK | 5-40 | Workbook, Cookbook, Field Guide, Coloring Book, Journal | book books novel guide cookbook journal coloring workbook
Electronics | Electronics | electronics | electronics | CONSUMER_ELECTRONICS | 9-300 | Relay Module, USB Charger, Bluetooth Speaker, HDMI Cable, Phone Stand | usb charger cable speaker headphones phone relay bluetooth
Office Product | Office Products | office-products | office-products | OFFICE_PRODUCTS | 4-90 | Gel Pens, Desk Organizer, Sticky Notes, Label Maker, Paper Shredder | pen pens office desk notebook paper stapler marker
Automotive Parts and Accessories | Automotive | automotive | automotive | AUTO_ACCESSORY | 7-160 | Car Phone Mount, Tire Inflator, Seat Covers, Dash Cam, Jump Starter | car auto tire seat truck dash vehicle motorcycle
`;

export const PRODUCT_GROUPS: readonly ProductGroup[] = GROUP_TABLE.trim()
  .split("\n")
  .map((line) => {
    const fields = line.split(" | ");
    const field = (i: number): string => fields[i] ?? "";
    const [low = 0, high = 0] = field(5).split("-").map(Number);
    return {
      api: field(0),
      category: field(1),
      slug: field(2),
      alias: field(3),
      typeName: field(4),
      price: [low, high] as const,
      nouns: field(6).split(", "),
      hints: field(7).split(" "),
    };
  });

/** The two spellings of the boost product group that answers carry now and then. */
export const BOOST_SPELLINGS = ["Boost", "BOOST"] as const;

/** Syllables of invented brand names. */
export const BRAND_SYLLABLES = "lu mo ra vi ko zen tra pex no va sol bri qua ar el to fi ny dex ber".split(" ");

/** Makers that write their name with signs that need escaping in XML and HTML. */
export const ODD_BRANDS = ["Rivers & Stone", "O'Malley Goods", 'Brick "N" Mortar'];

/** Words after the search text in titles; the completion service offers them too. */
export const MODIFIERS = `
Premium|Extra Large|Non Slip|Heavy Duty|for Kids|for Women|for Men|Waterproof|Adjustable
Portable|Set of 4|Eco Friendly|Lightweight|Foldable|Stainless Steel|with Storage Bag|2 Pack|Mini
`
  .trim()
  .split(/[|\n]/);

export const FEATURES = ["Gift Idea", "Easy to Clean", "Durable Design", "Travel Size", "Black", "Blue", "Grey", "Multicolor", "BPA Free"];

export const BOOK_SUBTITLES = ["A Practical Guide", "The Complete Handbook", "Step by Step for Beginners", "Tips, Tricks and Projects"];

export const AUTHORS = ["Maya Lindqvist", "Tomas Okafor", "Priya Raman", "Jonah Ellery", "Sofia Marchetti", "Daniel Kruger"];

/** Third-party sellers on pages (never the marketplace itself). */
export const MERCHANTS = ["BrightDeals", "Home Goods Direct", "Northwind Traders", "Sunny Day Supply", "PrimePick Store", "Maple & Co"];

/** Words that complete an unfinished last word of a typed text, the likelier ones first. */
export const COMPLETION_WORDS = `
mat bag bottle set cable charger case cover stand leash light toys bed bowl brush holder
organizer pillow box kit rack lamp mug knife pan shoes socks shirt hat gloves towel blanket
speaker headphones mouse keyboard pen notebook tent chair table basket hose pot tray wallet watch ring
necklace jacket block ball rope band filter pump mount
`
  .trim()
  .split(/\s+/);
