// The sticker set, in picker order: sticker N is STICKERS[N - 1].
// Names are icon names of @iconify-json/fluent-emoji-flat.

const FACES = `
grinning-face grinning-face-with-big-eyes grinning-face-with-smiling-eyes beaming-face-with-smiling-eyes
grinning-squinting-face grinning-face-with-sweat rolling-on-the-floor-laughing face-with-tears-of-joy
slightly-smiling-face upside-down-face melting-face winking-face smiling-face-with-smiling-eyes
smiling-face-with-halo smiling-face-with-hearts smiling-face-with-heart-eyes star-struck
face-blowing-a-kiss kissing-face smiling-face kissing-face-with-closed-eyes kissing-face-with-smiling-eyes
smiling-face-with-tear face-savoring-food face-with-tongue winking-face-with-tongue zany-face
squinting-face-with-tongue money-mouth-face hugging-face face-with-hand-over-mouth
face-with-open-eyes-and-hand-over-mouth face-with-peeking-eye shushing-face thinking-face saluting-face
zipper-mouth-face face-with-raised-eyebrow neutral-face expressionless-face face-without-mouth
face-in-clouds smirking-face unamused-face face-with-rolling-eyes grimacing-face
lying-face shaking-face head-shaking-horizontally relieved-face
pensive-face sleepy-face drooling-face sleeping-face face-with-medical-mask face-with-thermometer
face-with-head-bandage nauseated-face face-vomiting sneezing-face hot-face cold-face woozy-face
knocked-out-face face-with-spiral-eyes exploding-head cowboy-hat-face partying-face disguised-face
smiling-face-with-sunglasses nerd-face face-with-monocle confused-face
worried-face slightly-frowning-face frowning-face face-with-open-mouth astonished-face
flushed-face pleading-face face-holding-back-tears frowning-face-with-open-mouth anguished-face
fearful-face anxious-face-with-sweat sad-but-relieved-face crying-face loudly-crying-face
face-screaming-in-fear persevering-face disappointed-face downcast-face-with-sweat
weary-face tired-face yawning-face face-with-steam-from-nose pouting-face angry-face
face-with-symbols-on-mouth smiling-face-with-horns angry-face-with-horns skull pile-of-poo clown-face
ghost alien alien-monster robot grinning-cat grinning-cat-with-smiling-eyes
cat-with-tears-of-joy smiling-cat-with-heart-eyes cat-with-wry-smile kissing-cat weary-cat crying-cat
pouting-cat see-no-evil-monkey hear-no-evil-monkey speak-no-evil-monkey
`;

const HEARTS = `
love-letter heart-with-arrow heart-with-ribbon sparkling-heart growing-heart beating-heart
revolving-hearts two-hearts heart-exclamation broken-heart heart-on-fire mending-heart
red-heart pink-heart orange-heart yellow-heart green-heart blue-heart light-blue-heart purple-heart
brown-heart black-heart grey-heart white-heart kiss-mark hundred-points collision

`;

const HANDS = `
waving-hand raised-back-of-hand hand-with-fingers-splayed raised-hand ok-hand pinched-fingers
victory-hand crossed-fingers hand-with-index-finger-and-thumb-crossed love-you-gesture
sign-of-the-horns call-me-hand backhand-index-pointing-up
index-pointing-up index-pointing-at-the-viewer thumbs-up thumbs-down
raised-fist oncoming-fist right-facing-fist clapping-hands raising-hands heart-hands
open-hands palms-up-together handshake folded-hands writing-hand flexed-biceps person-facepalming
person-shrugging person-gesturing-ok person-gesturing-no person-raising-hand

`;

const NATURE = `
dog-face cat-face mouse-face hamster rabbit-face fox bear panda koala tiger-face lion cow-face pig-face
frog monkey-face chicken penguin bird baby-chick owl unicorn horse-face butterfly
honeybee lady-beetle turtle octopus tropical-fish dolphin spouting-whale sloth hedgehog
bouquet rose cherry-blossom sunflower tulip four-leaf-clover
`;

const FOOD = `
red-apple strawberry cherries peach watermelon grapes banana avocado pizza hamburger french-fries
hot-dog taco burrito sushi spaghetti popcorn doughnut cookie birthday-cake shortcake cupcake ice-cream
soft-ice-cream lollipop candy chocolate-bar hot-beverage bubble-tea tropical-drink
clinking-glasses clinking-beer-mugs bottle-with-popping-cork
`;

const PARTY = `
party-popper confetti-ball balloon wrapped-gift sparkles fireworks sparkler christmas-tree
jack-o-lantern ribbon trophy 1st-place-medal crown glowing-star star fire rainbow sun-with-face
full-moon-face teddy-bear mirror-ball piata crystal-ball magic-wand
`;

const words = (text) => text.split(/\s+/).filter(Boolean);

export const STICKERS = Object.freeze([
  ...words(FACES),
  ...words(HEARTS),
  ...words(HANDS),
  ...words(NATURE),
  ...words(FOOD),
  ...words(PARTY),
]);
