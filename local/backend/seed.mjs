// The backend's seed: every record the stand-in starts with and returns to on reset.
// Tokens are fixed UUIDs so that tests, demos and the app's test page can name them.
import { readFileSync } from 'node:fs';

const identityUsers = JSON.parse(
  readFileSync(new URL('../identity/seed-users.json', import.meta.url)),
);

/** Base64 of 32 zero bytes: the owner signature of a blank board. */
export const CLEAN_SIGNATURE = Buffer.alloc(32).toString('base64');

/** Base64 of the 32 bytes first, first + 1, … (a readable, fixed owner signature). */
export function signatureFrom(first) {
  return Buffer.from(Array.from({ length: 32 }, (_, i) => (first + i) & 0xff)).toString('base64');
}

const uuid = (prefix, n) => `${prefix}-0000-4000-8000-${String(n).padStart(12, '0')}`;

export const ids = {
  parents: {
    alex: uuid('a1000000', 1), // admin of the Rivera family
    sam: uuid('a1000000', 2), // accepted viewer of the Rivera family
    robin: uuid('a1000000', 3), // join request to the Rivera family, pending
    kim: uuid('a1000000', 4), // no family
    noor: uuid('a1000000', 5), // new, consent not given
    jo: uuid('a1000000', 6), // admin of the Chen family, which has no players
    tester: uuid('a1000000', 7), // the parent of the app's test page
  },
  families: {
    rivera: uuid('f1000000', 1),
    dummy: uuid('f1000000', 2), // "dummyFamily": the games catalogue, no members
    chen: uuid('f1000000', 3),
    test: uuid('f1000000', 4), // the test page's family
  },
  players: {
    mia: uuid('b1000000', 1),
    leo: uuid('b1000000', 2),
    zoe: uuid('b1000000', 3), // accepted, no skill data
    leoCopy: uuid('b1000000', 4), // a second "Leo", to merge; no picture
    noah: uuid('b1000000', 5), // not accepted
    ivy: uuid('b1000000', 6), // acceptance unknown (null)
    tess: uuid('b1000000', 7), // the test page's player
  },
  games: {
    lumask: uuid('ca000000', 1),
    dravin: uuid('ca000000', 2),
    fennic: uuid('ca000000', 3),
    yorrel: uuid('ca000000', 4),
  },
};

const P = ids.parents;
const F = ids.families;
const PL = ids.players;
const G = ids.games;

export const PERIODS = ['LT', 'L24H', 'L7D', 'L30D', 'L365D'];
/** Period codes answered like another one. */
export const PERIOD_ALIASES = { W: 'L7D' };

// ---------------------------------------------------------------------------------------------
// Parents: identity attributes come from the identity seed; consent and display name are the
// backend's.
const consent = { noor: false };
export const parents = Object.entries(P).map(([key, cognitouser]) => {
  const user = identityUsers.find((u) => u.username === cognitouser);
  return {
    cognitouser,
    email: user.email,
    nickname: user.name ?? '',
    appLegalsAccepted: consent[key] ?? true,
  };
});

// ---------------------------------------------------------------------------------------------
// Games, with their pictures under /avatars/.
export const games = [
  { gametoken: G.lumask, name: 'Lumask', version: '1.0.0', gamecurrency: 'Crystals' },
  { gametoken: G.dravin, name: 'Dravin', version: '1.2.0', gamecurrency: 'Bananas' },
  { gametoken: G.fennic, name: 'Fennic', version: '1.0.3', gamecurrency: 'Magic Powder' },
  { gametoken: G.yorrel, name: 'Yorrel', version: '2.0.1', gamecurrency: 'Favor' },
].map((g) => ({ ...g, avatar: `${g.name.toLowerCase()}.svg` }));
const ALL_GAMES = games.map((g) => g.gametoken);

// ---------------------------------------------------------------------------------------------
// Families. `viewers` holds the non-admin parents; isAccepted false is a join request.
export const families = [
  {
    familytoken: F.rivera,
    surname: 'Rivera',
    nickname: 'The Riveras',
    admins: [P.alex],
    viewers: [
      { cognitouser: P.sam, isAccepted: true },
      { cognitouser: P.robin, isAccepted: false },
    ],
    players: [PL.mia, PL.leo, PL.zoe, PL.leoCopy, PL.noah, PL.ivy],
    games: ALL_GAMES,
  },
  {
    familytoken: F.dummy,
    surname: 'Catalogue',
    nickname: 'dummyFamily',
    admins: [],
    viewers: [],
    players: [],
    games: ALL_GAMES,
  },
  {
    familytoken: F.chen,
    surname: 'Chen',
    nickname: 'The Chens',
    admins: [P.jo],
    viewers: [],
    players: [],
    games: [G.lumask, G.fennic],
  },
  {
    familytoken: F.test,
    surname: 'Parent',
    nickname: 'tester@example.com',
    admins: [P.tester],
    viewers: [],
    players: [PL.tess],
    games: ALL_GAMES,
  },
];

// Players; `avatar` is the picture's file name under /avatars/ (null: no picture).
export const players = [
  { playertoken: PL.mia, nickname: 'Mia', isAccepted: true, avatar: 'player_mia.svg' },
  { playertoken: PL.leo, nickname: 'Leo', isAccepted: true, avatar: 'player_leo.svg' },
  { playertoken: PL.zoe, nickname: 'Zoe', isAccepted: true, avatar: 'player_zoe.svg' },
  { playertoken: PL.leoCopy, nickname: 'Leo', isAccepted: true, avatar: null },
  { playertoken: PL.noah, nickname: 'Noah', isAccepted: false, avatar: 'player_noah.svg' },
  { playertoken: PL.ivy, nickname: 'Ivy', isAccepted: null, avatar: 'player_ivy.svg' },
  { playertoken: PL.tess, nickname: 'Tess', isAccepted: true, avatar: 'player_tess.svg' },
];

// ---------------------------------------------------------------------------------------------
// Boards the backend knows. The board world (boards.mjs) holds the simulated boards.
const huid = (n) => `00112233445566778899aabbccddeeff${String(n).padStart(8, '0')}`;
export const boards = [
  {
    sig: signatureFrom(0x01),
    familytoken: F.rivera,
    confirmed: true,
    nickname: 'Living room',
    MacAddress: 'AA:BB:CC:00:00:01',
    boardHuid: huid(1),
    sn: 'AABBCC0000010000',
    model: 'GAMEBOARD-1',
  },
  {
    sig: signatureFrom(0x21),
    familytoken: F.rivera,
    confirmed: true,
    nickname: null,
    MacAddress: 'AA:BB:CC:00:00:02',
    boardHuid: huid(2),
    sn: 'AABBCC0000020000',
    model: 'GAMEBOARD-1',
  },
  {
    sig: signatureFrom(0x41),
    familytoken: F.chen,
    confirmed: true,
    nickname: 'Kitchen',
    MacAddress: 'AA:BB:CC:00:00:03',
    boardHuid: huid(3),
    sn: 'AABBCC0000030000',
    model: 'GAMEBOARD-1',
  },
];

// Simulated boards within reach: hex fields as the board's info frame carries them.
export const boardWorld = [
  {
    address: 'AA:BB:CC:00:00:10',
    name: 'New board',
    huid: huid(10),
    signature: CLEAN_SIGNATURE,
  },
  {
    address: 'AA:BB:CC:00:00:01',
    name: 'Living room board',
    huid: huid(1),
    signature: signatureFrom(0x01),
  },
  {
    address: 'AA:BB:CC:00:00:03',
    name: 'Chen board',
    huid: huid(3),
    signature: signatureFrom(0x41),
  },
  {
    address: 'AA:BB:CC:00:00:20',
    name: 'Second-hand board',
    huid: huid(20),
    // Known to no family: the scanner offers it as blank; only a claim writes it.
    signature: signatureFrom(0xa1),
  },
];

// ---------------------------------------------------------------------------------------------
// News items (family activities), newest first.
const news = (n) => uuid('e1000000', n);
export const activities = [
  {
    famactivitylogtoken: news(1),
    familytoken: F.rivera,
    name: 'NEWPLAYER',
    description: 'Noah has a new player profile',
    playertoken: PL.noah,
  },
  {
    famactivitylogtoken: news(2),
    familytoken: F.rivera,
    name: 'COMPLETEDCHL',
    description: 'Leo completed a challenge in Lumask',
    playertoken: PL.leo,
    payload: G.lumask,
  },
  {
    famactivitylogtoken: news(3),
    familytoken: F.rivera,
    name: 'NEWPARENT',
    description: 'Robin asked to join the family',
    cognitouser: P.robin,
  },
  {
    famactivitylogtoken: news(4),
    familytoken: F.rivera,
    name: 'NEWBOARD',
    description: 'Living room',
  },
  {
    famactivitylogtoken: news(5),
    familytoken: F.rivera,
    name: 'BIRTHDAY',
    description: 'Mia turns 8 today!',
    playertoken: PL.mia,
    htmlsnippet: '<b>Happy birthday!</b>',
  },
  {
    famactivitylogtoken: news(6),
    familytoken: F.test,
    name: 'NEWPLAYER',
    description: 'Tess has a new player profile',
    playertoken: PL.tess,
  },
];

// ---------------------------------------------------------------------------------------------
// The skill tree: five areas, thirteen sub-skills, with the app's translation keys.
const area = (name, nameKey, descKey, description) => ({
  name,
  nametrlabel: `Parental.PA_${nameKey}`,
  description,
  desctrlabel: `Parental.PA_${descKey}`,
  level: 1,
});
const AREAS = [
  area(
    'CREATIVITY & PROBLEM SOLVING',
    '0062',
    '0063',
    'Thinking about given information in new ways to solve problems.',
  ),
  area(
    'SPACE & NUMBER',
    '0070',
    '0071',
    'Objects in space, numbers and time, and how they relate.',
  ),
  area('SOCIAL SKILLS', '0076', '0077', 'Getting along with others.'),
  area(
    'EXECUTIVE FUNCTIONS',
    '0054',
    '0055',
    'Remembering, flexible thinking, goals and self-control.',
  ),
  area('MOTOR COORDINATION', '0084', '0085', 'Movement and fine motor skills.'),
];
const sub = (areaIndex, name, nameKey, descKey, description) => ({
  name,
  nametrlabel: `Parental.PA_${nameKey}`,
  description,
  desctrlabel: `Parental.PA_${descKey}`,
  level: 2,
  parentType: AREAS[areaIndex],
});
export const skillTree = [
  sub(0, 'SCIENTIFIC LITERACY', '0068', '0069', 'Scientific principles and hypotheses.'),
  sub(0, 'CRITICAL THINKING', '0064', '0065', 'Analysing and weighing information to decide.'),
  sub(0, 'THINKING OUTSIDE THE BOX', '0066', '0067', 'Using objects in unusual ways.'),
  sub(1, 'SPACE', '0072', '0073', 'Rotating objects and combining shapes in the mind.'),
  sub(1, 'NUMBER', '0074', '0075', 'Abstract symbols such as numbers.'),
  sub(
    2,
    'PERSPECTIVE TAKING AND COLLABORATION',
    '0078',
    '0079',
    "Another's point of view in a shared task.",
  ),
  sub(2, 'TAKING INITATIVE', '0080', '0081', 'Deciding, leading and giving roles.'),
  sub(2, 'EMOTIONAL REGULATION', '0082', '0083', 'Control and expression of emotions.'),
  sub(3, 'ATTENTION & MEMORY', '0056', '0057', 'Concentrating on and remembering information.'),
  sub(3, 'PLANIFICATION', '0060', '0061', 'Preparing the steps to a goal.'),
  sub(3, 'COGNITIVE FLEXIBILITY', '0058', '0059', 'Adapting behaviour to a changed environment.'),
  sub(4, 'REACTION TIME', '0086', '0087', 'Speed of completing an action.'),
  sub(4, 'DEXTERITY', '0088', '0089', 'Skill of the hands.'),
];
export const skillAreas = AREAS;

// ---------------------------------------------------------------------------------------------
// Player skills in backend units (ten times what the app shows). One row per sub-skill, in
// tree order: lifetime value, then [value, change] for L24H, L7D, L30D and L365D.
const SKILL_ROWS = {
  mia: [
    [180, [4, 4], [23.5, 9.2], [61, 12.5], [150, 40]],
    [320, [12, 3], [45, 123.4], [98.6, -15.5], [280, 63]],
    [95, [0, 0], [14, -3.4], [30, 8], [80, 20.2]],
    [260, [8, -2], [38, 12], [77.7, 5], [210, -12]],
    [410, [15.5, 6], [52, -15.5], [120, 22], [370, 95]],
    [140, [3, 1], [19, 4.4], [44, -6], [120, 10]],
    [75, [2, 2], [9.2, 9.2], [22, 3], [60, 0]],
    [60, [1, 0.5], [7, -1], [18, -2.5], [55, 5]],
    [450, [20, 5], [66, 10], [140, 30], [400, 120]],
    [230, [9, -1], [31, 2], [70, -9.9], [200, 33]],
    [155, [5, 5], [21, -4], [50, 1], [140, 26]],
    // Motor coordination: all zeros for the last 24 hours.
    [120, [0, 0], [17, 3.3], [36, 4], [110, 18]],
    [88, [0, 0], [11, -2], [28, 0], [80, 12]],
  ],
  leo: [
    [90, [6, 2], [18, -4], [40, 6], [85, 15]],
    [150, [10, 10], [33, 8.8], [70, -12], [140, 30]],
    [340, [14, -3], [60, 25.5], [130, 40], [300, 88]],
    [200, [7, 1], [28, -2.2], [66, 9], [190, 44]],
    [120, [4, 0], [15, 3], [40, -8], [110, 20]],
    [260, [11, 4], [40, 12], [90, 15.5], [240, 70]],
    [300, [13, 6], [48, -9], [99, 21], [280, 60]],
    [180, [5, -5], [25, 5], [60, 0], [170, 35]],
    [110, [3, 1], [16, -1.5], [38, 2], [100, 14]],
    [70, [2, 0], [9, 1], [22, -3], [65, 8]],
    [45, [1, 1], [6, 0.4], [15, 2], [40, 4]],
    [380, [18, 7], [57, 14], [125, -20], [350, 90]],
    [290, [12, 2], [44, 6], [95, 11], [270, 55]],
  ],
};

function skillsFromRows(rows, factor = 1) {
  const out = Object.fromEntries(PERIODS.map((p) => [p, []]));
  rows.forEach((row, i) => {
    const name = skillTree[i].name;
    out.LT.push({ name, value: row[0] * factor, delta: 0 });
    PERIODS.slice(1).forEach((period, k) => {
      const [value, delta] = row[k + 1];
      out[period].push({ name, value: value * factor, delta: delta * factor });
    });
  });
  return out;
}

const none = () => Object.fromEntries(PERIODS.map((p) => [p, []]));
/** { playertoken: { period: [{ name, value, delta }] } }; a player without play has []. */
export const skills = {
  [PL.mia]: skillsFromRows(SKILL_ROWS.mia),
  [PL.leo]: skillsFromRows(SKILL_ROWS.leo),
  [PL.tess]: skillsFromRows(SKILL_ROWS.mia, 0.5),
  [PL.leoCopy]: { ...none(), LT: skillsFromRows(SKILL_ROWS.leo, 0.25).LT },
  [PL.zoe]: none(),
  [PL.noah]: none(),
  [PL.ivy]: none(),
};
// An entry named after a skill area, which the app must ignore.
skills[PL.leo].LT.push({ name: 'SPACE & NUMBER', value: 999, delta: 0 });

// ---------------------------------------------------------------------------------------------
// Summaries. Each row: completionPercentage, its change, completed achievements, change,
// total achievements, total challenges, completed challenges, change. Overall completion is a
// percentage (0 to 100); per game it is a fraction (0 to 1).
export const SUMMARY_FIELDS = [
  'completionPercentage',
  'completionPercentageDelta',
  'numOfCompletedAchievements',
  'numOfCompletedAchievementsDelta',
  'numOfTotalAchievements',
  'numOfTotalChallenges',
  'numOfCompletedChallenges',
  'numOfCompletedChallengesDelta',
];
const ZERO = [0, 0, 0, 0, 0, 0, 0, 0];
const zeroPeriods = () => Object.fromEntries(PERIODS.map((p) => [p, ZERO]));
export const summaries = {
  [PL.mia]: {
    LT: [37.2, 0, 12, 0, 40, 9, 5, 0],
    L24H: [1.5, 1.5, 1, 1, 40, 1, 1, 1],
    L7D: [6.8, 2.4, 4, 1, 40, 3, 2, -1],
    L30D: [15.3, -3.2, 7, 2, 40, 6, 3, 1],
    L365D: [37.2, 20.1, 12, 5, 40, 9, 5, 3],
  },
  [PL.leo]: {
    LT: [54.6, 0, 22, 0, 48, 12, 8, 0],
    L24H: [0.8, -0.4, 0, -1, 48, 0, 0, 0],
    L7D: [4.2, 1.1, 2, 2, 48, 2, 1, 1],
    L30D: [12.9, 3.5, 6, -1, 48, 5, 3, 2],
    L365D: [54.6, 18.2, 22, 9, 48, 12, 8, 4],
  },
  [PL.tess]: {
    LT: [20.5, 0, 6, 0, 40, 3, 1, 0],
    L24H: [0.5, 0.5, 0, 0, 40, 0, 0, 0],
    L7D: [3.4, 1.2, 2, 1, 40, 1, 0, 0],
    L30D: [7.6, -1.6, 3, 1, 40, 2, 1, 1],
    L365D: [20.5, 10, 6, 3, 40, 3, 1, 1],
  },
  [PL.leoCopy]: { ...zeroPeriods(), LT: [5, 0, 2, 0, 48, 0, 0, 0] },
  [PL.zoe]: zeroPeriods(),
  [PL.noah]: zeroPeriods(),
  [PL.ivy]: zeroPeriods(),
};

// Per game, lifetime rows; the other periods take a share of them and a fixed change.
const GAME_LT = {
  [PL.mia]: {
    [G.lumask]: [0.42, 0, 8, 0, 20, 5, 2, 0],
    [G.dravin]: [0.18, 0, 2, 0, 10, 2, 1, 0],
    [G.fennic]: [0.65, 0, 2, 0, 5, 1, 1, 0],
    [G.yorrel]: [0.05, 0, 0, 0, 5, 1, 1, 0],
  },
  [PL.leo]: {
    [G.lumask]: [0.58, 0, 12, 0, 20, 6, 4, 0],
    [G.dravin]: [0.3, 0, 4, 0, 12, 2, 1, 0],
    [G.fennic]: [0.8, 0, 6, 0, 8, 3, 2, 0],
    [G.yorrel]: [0, 0, 0, 0, 8, 1, 1, 0],
  },
  [PL.tess]: {
    [G.lumask]: [0.25, 0, 5, 0, 20, 2, 1, 0],
    [G.dravin]: [0.1, 0, 1, 0, 10, 1, 0, 0],
  },
};
const GAME_PERIOD = {
  L24H: { share: 0.05, change: [0.01, 1, 0] },
  L7D: { share: 0.2, change: [0.03, -1, 1] },
  L30D: { share: 0.45, change: [-0.02, 2, 0] },
  L365D: { share: 1, change: [0.12, 4, 2] },
};
function gamePeriods(lt) {
  const out = { LT: lt };
  for (const [period, { share, change }] of Object.entries(GAME_PERIOD)) {
    const part = (x) => Math.round(x * share);
    out[period] = [
      Math.round(lt[0] * share * 100) / 100,
      change[0],
      part(lt[2]),
      change[1],
      lt[4],
      part(lt[5]),
      part(lt[6]),
      change[2],
    ];
  }
  return out;
}
/** { playertoken: { gametoken: { period: row } } }; missing combinations answer zeros. */
export const gameSummaries = Object.fromEntries(
  Object.entries(GAME_LT).map(([player, perGame]) => [
    player,
    Object.fromEntries(Object.entries(perGame).map(([game, lt]) => [game, gamePeriods(lt)])),
  ]),
);

// ---------------------------------------------------------------------------------------------
// Game sessions; times in the backend's "YYYY-MM-DD_HH-MM-SS" form.
export const sessions = [
  [PL.leo, G.lumask, '2024-03-05_14-30-12', '2024-03-05_14-31-02', 0.25, 20, 3],
  [PL.leo, G.lumask, '2024-03-06_17-02-40', '2024-03-06_17-15-05', 0.4, 20, 6],
  [PL.leo, G.lumask, '2024-03-08_09-45-00', '2024-03-08_10-05-30', 0.42, 20, 8],
  [PL.mia, G.lumask, '2024-03-04_16-00-00', '2024-03-04_16-20-00', 0.3, 20, 5],
  [PL.mia, G.lumask, '2024-03-07_18-10-10', '2024-03-07_18-40-00', 0.42, 20, 8],
  [PL.mia, G.dravin, '2024-03-02_11-00-00', '2024-03-02_11-12-30', 0.18, 10, 2],
  [PL.tess, G.lumask, '2024-03-01_10-00-00', '2024-03-01_10-30-00', 0.25, 20, 5],
].map(([playertoken, gametoken, startTime, endTime, completionPercentage, total, done]) => ({
  playertoken,
  gametoken,
  startTime,
  endTime,
  completionPercentage,
  numOfTotalAchievements: total,
  numOfCompletedAchievements: done,
}));

// ---------------------------------------------------------------------------------------------
// Challenge types: six per game, two of each level. Labels are keys of the game's own
// dictionary namespace; their English texts are in game-texts.en.json.
const TYPES = {
  Lumask: [
    [1, 5, 'Light the lanterns', 'Light every lantern of the cave in one session.'],
    [1, 10, 'Crystal collector', 'Collect twenty crystals.'],
    [2, 15, 'Mirror maze', 'Find the way out of the mirror maze.'],
    [2, 20, 'Shadow chase', 'Catch three shadows before they hide.'],
    [3, 30, 'Prism master', 'Split the light into all seven colours.'],
    [3, 40, 'Night without fear', 'Finish a night level without losing a lantern.'],
  ],
  Dravin: [
    [1, 5, 'Banana picker', 'Pick ten bananas from the trees.'],
    [1, 10, 'Jungle jump', 'Jump over five logs in a row.'],
    [2, 15, 'Vine swing', 'Swing across the river on the vines.'],
    [2, 20, 'Monkey mix-up', 'Bring every little monkey back to its family.'],
    [3, 30, 'Temple run', 'Reach the temple before the sun sets.'],
    [3, 40, 'Golden bunch', 'Find the golden bunch of bananas.'],
  ],
  Fennic: [
    [1, 5, 'First potion', 'Brew your first potion.'],
    [1, 10, 'Sand castle', 'Build a sand castle with three towers.'],
    [2, 15, 'Desert dash', 'Cross the desert before the storm.'],
    [2, 20, 'Powder puzzle', 'Sort the magic powders by colour.'],
    [3, 30, 'Spell of the dunes', 'Cast the spell that moves the dunes.'],
    [3, 40, 'Grand alchemist', 'Brew five different potions in one session.'],
  ],
  Yorrel: [
    [1, 5, 'Kind neighbour', 'Help a neighbour carry the groceries.'],
    [1, 10, 'Village helper', 'Fix three broken fences in the village.'],
    [2, 15, 'Market day', 'Sell all your vegetables at the market.'],
    [2, 20, 'Bridge builder', 'Build a bridge over the stream.'],
    [3, 30, 'Council of elders', 'Convince the council to open the gate.'],
    [3, 40, 'Royal favour', 'Earn a favour from the queen.'],
  ],
};
/** { gametoken: [ChallengeType] } */
export const challengeTypes = Object.fromEntries(
  games.map((g) => [
    g.gametoken,
    TYPES[g.name].map(([level, reward, title, description], i) => ({
      title,
      description,
      reward,
      level,
      message: `${g.name}: ${description}`,
      titletrlabel: `${g.name}._._${String(101 + i).padStart(4, '0')}`,
      desctrlabel: `${g.name}._._${String(201 + i).padStart(4, '0')}`,
    })),
  ]),
);

// ---------------------------------------------------------------------------------------------
// Challenges sent. isaccomplished null counts as open.
const chl = (n) => uuid('c1000000', n);
const T = (game, i) => TYPES[games.find((g) => g.gametoken === game).name][i][2];
export const challenges = [
  // Mia / Lumask: three open, the limit.
  [chl(1), PL.mia, G.lumask, 0, false, null, false, false],
  [chl(2), PL.mia, G.lumask, 2, false, null, false, false],
  [chl(3), PL.mia, G.lumask, 4, null, null, false, false],
  // Leo / Lumask: one open, one completed awaiting a reaction, one completed with a heart.
  [chl(4), PL.leo, G.lumask, 0, false, null, false, false],
  [chl(5), PL.leo, G.lumask, 1, true, null, true, false],
  [chl(6), PL.leo, G.lumask, 3, true, 1, true, true],
  // Other games.
  [chl(7), PL.mia, G.dravin, 0, true, 0, true, true],
  [chl(8), PL.leo, G.fennic, 5, true, 2, true, false],
  // The test page's player: one open, one completed awaiting a reaction.
  [chl(9), PL.tess, G.lumask, 1, false, null, false, false],
  [chl(10), PL.tess, G.lumask, 2, true, null, true, false],
].map(
  (
    [
      challengetoken,
      playertoken,
      gametoken,
      typeIndex,
      isaccomplished,
      emojiReaction,
      parentalNotified,
      gameEmojiReactionNotified,
    ],
    n,
  ) => ({
    challengetoken,
    playertoken,
    gametoken,
    title: T(gametoken, typeIndex),
    fromuser: playertoken === PL.tess ? P.tester : P.alex,
    isaccomplished,
    emojiReaction,
    parentalNotified,
    gameEmojiReactionNotified,
    sentAt: `2024-03-${String(1 + n).padStart(2, '0')}T10:00:00.000Z`,
  }),
);

// ---------------------------------------------------------------------------------------------
// The parents' achievements: one catalogue, each parent's list holds a status per entry.
export const achievementCatalogue = [
  ['paired', 'Board paired', 'Pair a board with your family.', 3],
  ['rescan', 'Board found again', "Find one of your family's boards in a scan.", 1],
  ['add_player', 'Player approved', 'Approve a player of your family.', 2],
  ['add_parent', 'Parent approved', 'Approve a parent who asked to join.', 2],
  ['visit_players', 'Visit your family', "Open your family's home page.", 1],
  ['dashboard', 'Open a dashboard', "Open a player's dashboard.", 1],
  ['dashboard_times', 'Change the period', 'Look at another period on a dashboard.', 1],
  ['game_info', 'Game statistics', "Open a game's statistics.", 2],
  ['skill_page', 'Skills overview', "Open a player's skills overview.", 2],
  ['skill_area', 'Skill area details', 'Open the details of a skill area.', 1],
  ['view_creatps', 'Explore creativity', 'Open Creativity & Problem Solving.', 1],
  ['view_spacen', 'Explore space and number', 'Open Space & Number.', 1],
  ['view_social', 'Explore social skills', 'Open Social Skills.', 1],
  ['view_exec', 'Explore executive functions', 'Open Executive Functions.', 1],
  ['view_motor', 'Explore motor coordination', 'Open Motor Coordination.', 1],
  ['challenge_sent', 'First challenge', 'Send your first challenge.', 2],
  ['challenges_2_sent', 'Two challenges', 'Send two challenges in a row.', 2],
  ['challenge_medium', 'Medium challenge', 'Send a medium challenge.', 2],
  ['challenge_hard', 'Hard challenge', 'Send a hard challenge.', 3],
  ['multi_challenge', 'Three auto-sends', 'Use auto-send three times.', 3],
  ['auto_challenge', 'Auto challenge', 'Let the app pick a challenge.', 1],
  ['challenge_deleted', 'Challenge cancelled', 'Cancel a challenge you sent.', 1],
  ['emoticon_sent', 'First reaction', 'React to a completed challenge.', 2],
  ['emotincons_2_sent', 'Two reactions', 'React to two completed challenges.', 2],
  ['goto_help', 'Settings & help', 'Open settings and help.', 1],
  // No points: never suggested.
  ['goto_ovra', 'Visit the website', "Visit the maker's website.", 0],
  ['goto_terms', 'Read the terms', 'Open the terms or the privacy policy.', 1],
].map(([tag, name, description, points], i) => ({
  tag,
  name,
  description,
  points,
  sortindex: i + 1,
}));

/** The seeded statuses (1 where not listed) of the parents that have achievements. */
const ACHIEVEMENT_STATUS = {
  alex: {
    paired: 4,
    visit_players: 4,
    dashboard: 4,
    add_player: 4,
    skill_page: 3,
    game_info: 3,
    challenge_sent: 2,
    multi_challenge: 100,
  },
  sam: { paired: 4, visit_players: 3, dashboard: 2 },
  jo: { visit_players: 2 },
  tester: {},
};
/** { cognitouser: [{ actlogtoken, tag, status }] }; parents without a list get one at login. */
export const achievements = Object.fromEntries(
  Object.entries(ACHIEVEMENT_STATUS).map(([key, statuses]) => {
    const parentNo = Number(P[key].slice(-2));
    return [
      P[key],
      achievementCatalogue.map((a) => ({
        actlogtoken: `d1${String(parentNo).padStart(2, '0')}0000-0000-4000-8000-${String(a.sortindex).padStart(12, '0')}`,
        tag: a.tag,
        status: statuses[a.tag] ?? 1,
      })),
    ];
  }),
);
