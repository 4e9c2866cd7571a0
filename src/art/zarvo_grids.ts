// Every character grid of the sprite sheet, one character per pixel, row 0 at the top.
// "." is transparent; letters are looked up in the sprite's palette (pixel_palette).

export type PixelGrid = readonly string[];

function grid(rows: string[]): PixelGrid {
  return Object.freeze(rows);
}

/** The bird faces right. Bird grids are 24 × 18 and take the palette of the skin. */
export const birdWingsUpGrid = grid([
  '.............KKKK.......',
  '............KWWWWK......',
  '...........KWWWWWGK.....',
  '...........KWWWWWWEK....',
  '.....KKK...KWWWWWWKBBK..',
  '....KWWWK..KWWWWWKDBBBK.',
  '...KWWWWWK.KWWCCK.KKKK..',
  '...KWWWWWCKKWWCCK.......',
  '.KKKWWWWWWCWWWCCK.......',
  'KWWCWWWWWWWWWWCCK.......',
  'KSSCCCCCCCCCCCCK........',
  '.KKSSSSSSSSSSSCK........',
  '...KKKKKKKKKKKK.........',
  '.......KBBK.KBBK........',
  '......KDBK..KDBK........',
  '......KKK...KKK.........',
  '........................',
  '........................',
]);

export const birdWingsLevelGrid = grid([
  '........................',
  '.............KKKK.......',
  '............KWWWWK......',
  '...........KWWWWWGK.....',
  '...........KWWWWWWEK....',
  '...........KWWWWWWKBBK..',
  '...........KWWWWWKDBBBK.',
  '..KKKKK....KWWCCK.KKKK..',
  '.KWWWWWK..KKWWCCK.......',
  'KWWCWWWWWWWWWWCCK.......',
  'KSSCCCCCCCCCCCCK........',
  '.KKSSSSSSSSSSSCK........',
  '...KKKKKKKKKKKK.........',
  '.......KBBK.KBBK........',
  '......KDBK..KDBK........',
  '......KKK...KKK.........',
  '........................',
  '........................',
]);

export const birdWingsDownGrid = grid([
  '........................',
  '.............KKKK.......',
  '............KWWWWK......',
  '...........KWWWWWGK.....',
  '...........KWWWWWWEK....',
  '...........KWWWWWWKBBK..',
  '...........KWWWWWKDBBBK.',
  '.KKKKKK....KWWCCK.KKKK..',
  'KWWCWWWWKKKKWWCCK.......',
  'KSSCCCCCCCCWWWCCK.......',
  '.KKSSSSSSCCSSSCK........',
  '...KKKKKWWWWCKK.........',
  '.......KSSSSK...........',
  '.......KBBKKK...........',
  '......KDBK..KBBK........',
  '......KKK...KDBK........',
  '............KKK.........',
  '........................',
]);

/** Rows 3 and 4 of the stunned frame; the rest is the wings-level grid. */
export const birdStunnedEyeRows = grid(['...........KWWWWXWK.....', '...........KWWWWXXWK....']);

/** 32 × 12, pipe palette. */
export const pipeCapGrid = grid([
  'KKKKKKKKKKKKKKKKKKKKKKKKKKKKKKKK',
  'KKHHHHLLLLLLLLMMMMMMMMDDDDSSSSKK',
  'KKHHLLLLLLMMMMMMMMMMDDDDDDSSSSKK',
  'KKHHLLLLLLMMMMMMMMMMDDDDDDSSSSKK',
  'KKHHLLLLLLMMMMMMMMMMDDDDDDSSSSKK',
  'KKHHLLLLLLMMMMMMMMMMDDDDDDSSSSKK',
  'KKHHLLLLLLMMMMMMMMMMDDDDDDSSSSKK',
  'KKHHLLLLLLMMMMMMMMMMDDDDDDSSSSKK',
  'KKHHLLLLLLMMMMMMMMMMDDDDDDSSSSKK',
  'KKLLMMMMMMMMMMMMDDDDDDDDDDSSSSKK',
  'KKLLMMMMMMMMMMMMDDDDDDDDDDSSSSKK',
  'KKKKKKKKKKKKKKKKKKKKKKKKKKKKKKKK',
]);

/** Every row of the 28-wide pipe body; alike rows let it stretch to any length. */
export const pipeBodyRow = 'KKKHHLLLLMMMMMMDDDDDDSSSSKKK';

/** Rows 0 to 6 of the 24 × 44 ground tile: grass and its edge lines. */
export const groundTopRows = grid([
  'KKKKKKKKKKKKKKKKKKKKKKKK',
  'TTTTTTTTTTTTTTTTTTTTTTTT',
  'TTTGGGGTTTTTTTTGGGGTTTTT',
  'GGGGGGGGGGGGGGGGGGGGGGGG',
  'GGDDDDGGGGGGGGDDDDGGGGGG',
  'DDDDDDDDDDDDDDDDDDDDDDDD',
  'KKKKKKKKKKKKKKKKKKKKKKKK',
]);

/** Rows 7 to 43 of the ground tile: row i is the entry at i mod 4. */
export const groundSoilRowsByMod4 = grid([
  'LLMMLLMMLLMMLLMMLLMMLLMM',
  'MMLLMMLLMMPLMMLLMMPLMMLL',
  'MMSMMMSSMMSMMMSSMMSMMMSS',
  'SSMMSSPMSSMMSSMMSSPMSSMM',
]);

/** 36 × 16, cloud palette. */
export const cloudLargeGrid = grid([
  '..........WWWWWW....................',
  '........WWWWWWWWWW..................',
  '.......WWWWWWWWWWWW....WWWWWW.......',
  '.....WWWWWWWWWWWWWWWWWWWWWWWWWW.....',
  '....WWWWWWWWWWWWWWWWWWWWWWWWWWWW....',
  '..WWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWW..',
  '.WWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWW.',
  'WWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWW',
  'WWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWW',
  'SWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWS',
  'SSWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWSS',
  '.SSSSSSSSSSSSSSSSSSSSSSSSSSSSSSSSSS.',
  '....................................',
  '....................................',
  '....................................',
  '....................................',
]);

/** 24 × 12, cloud palette. */
export const cloudSmallGrid = grid([
  '......WWWWWW............',
  '....WWWWWWWWWW..........',
  '...WWWWWWWWWWWW..WWWW...',
  '.WWWWWWWWWWWWWWWWWWWWWW.',
  'WWWWWWWWWWWWWWWWWWWWWWWW',
  'WWWWWWWWWWWWWWWWWWWWWWWW',
  'SWWWWWWWWWWWWWWWWWWWWWWS',
  'SSWWWWWWWWWWWWWWWWWWWWSS',
  '.SSSSSSSSSSSSSSSSSSSSSS.',
  '........................',
  '........................',
  '........................',
]);

/** 20 × 20. */
export const sunGrid = grid([
  '......OOOOOOOO......',
  '....OOYYYYYYYYOO....',
  '...OYYYYYYYYYYYYO...',
  '..OYYYYYYYYYYYYYYO..',
  '.OYYYYYYYYYYYYYYYYO.',
  '.OYYYYYYYYYYYYYYYYO.',
  'OYYYYYYYYYYYYYYYYYYO',
  'OYYYYYYYYYYYYYYYYYYO',
  'OYYYYYYYYYYYYYYYYYYO',
  'OYYYYYYYYYYYYYYYYYYO',
  'OYYYYYYYYYYYYYYYYYYO',
  'OYYYYYYYYYYYYYYYYYYO',
  '.OYYYYYYYYYYYYYYYYO.',
  '.OYYYYYYYYYYYYYYYYO.',
  '..OYYYYYYYYYYYYYYO..',
  '...OYYYYYYYYYYYYO...',
  '....OOYYYYYYYYOO....',
  '......OOOOOOOO......',
  '....................',
  '....................',
]);

/** 16 × 16. */
export const moonGrid = grid([
  '.....WWWWWW.....',
  '...WWWWWWWWSS...',
  '..WWWWWWSSSS....',
  '.WWWWWWSSS......',
  '.WWWWWSS........',
  'WWWWWWSS........',
  'WWWWWWSS........',
  'WWWWWWSS........',
  'WWWWWWSS........',
  '.WWWWWSS........',
  '.WWWWWWSSS......',
  '..WWWWWWSSSS....',
  '...WWWWWWWWSS...',
  '.....WWWWWW.....',
  '................',
  '................',
]);

/** 12 × 12. */
export const collectibleGrid = grid([
  '....KKKK....',
  '...KWYYOK...',
  '..KWYYYYOK..',
  '..KYYOYOYK..',
  '..KYYOYOYK..',
  '..KYYOYOYK..',
  '..KGYYYYGK..',
  '.KGGYYYYGGK.',
  '.KDGGGGGGDK.',
  '..KDDDDDDK..',
  '...KKKKKK...',
  '............',
]);

/** The wasp faces left: its head, with the red pixel, is at the left end. 16 × 12, wasp palette. */
export const waspWingsUpGrid = grid([
  '......WWWW......',
  '.....KWWWWK.....',
  '......KKKK......',
  '..KKKKKKKKKK....',
  '.KRKYYKKYYKOO...',
  'KKRKYYKKYYKOOOK.',
  '.KKKYYKKYYKOO...',
  '..KKKKKKKKKK....',
  '................',
  '................',
  '................',
  '................',
]);

export const waspWingsDownGrid = grid([
  '................',
  '................',
  '..KKKKKKKKKK....',
  '.KRKYYKKYYKOO...',
  'KKRKYYKKYYKOOOK.',
  '.KKKYYKKYYKOO...',
  '..KKKKKKKKKK....',
  '.....KWWWWK.....',
  '......WWWW......',
  '................',
  '................',
  '................',
]);

/** 10 × 10. Row 3 ends with K then R, one pixel in from row 2's outline; keep it as drawn. */
export const warningSignGrid = grid([
  '..KKKKKK..',
  '.KRRRRRRK.',
  'KRRWWWWWRK',
  'KRRWWWWWKR',
  'KRRRWWWRRK',
  'KRRRWWWRRK',
  'KRRRRRRRRK',
  'KRRRWWWRRK',
  '.KRRRRRRK.',
  '..KKKKKK..',
]);

/** 20 × 20, coloured by the palette of the tier. */
export const medalGrid = grid([
  '....KKKKK..KKKKK....',
  '...KRRRRK..KRRRRK...',
  '...KRRRRKKKKRRRRK...',
  '....KRRRRRRRRRRK....',
  '.....KKKKKKKKKK.....',
  '....KKLLLLLLLLKK....',
  '...KLLWWWWWWWWLLK...',
  '..KLWWLLLLLLLLLLDK..',
  '..KLWLLDDDDDDLLDDK..',
  '..KLWLDDLLLLDDLDKK..',
  '..KLWLDLLWWLLDLDDK..',
  '..KLWLDDLLLLDDLDKK..',
  '..KLWLLDDDDDDLLDDK..',
  '..KLLLLLLLLLLLLDDK..',
  '...KLLDDDDDDDDDDK...',
  '....KKDDDDDDDDKK....',
  '......KKKKKKKK......',
  '....................',
  '....................',
  '....................',
]);
