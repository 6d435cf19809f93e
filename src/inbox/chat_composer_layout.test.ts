import { fieldLayout } from './chat_composer_layout';

describe('fieldLayout', () => {
  // A 125 px placeholder (15 px text) needs 125 + 32 + 16 = 173 px of bar alone, 311 px with the
  // three buttons, 223 px with the send button alone.
  test.each([
    { barWidth: 0, placeholderWidth: 125, withPhotoButtons: true, stacked: false, fontSize: 15 },
    { barWidth: 390, placeholderWidth: 0, withPhotoButtons: true, stacked: false, fontSize: 15 },
    { barWidth: 390, placeholderWidth: 125, withPhotoButtons: true, stacked: false, fontSize: 15 },
    { barWidth: 311, placeholderWidth: 125, withPhotoButtons: true, stacked: false, fontSize: 15 },
    { barWidth: 310, placeholderWidth: 125, withPhotoButtons: true, stacked: true, fontSize: 15 },
    { barWidth: 223, placeholderWidth: 125, withPhotoButtons: false, stacked: false, fontSize: 15 },
    { barWidth: 222, placeholderWidth: 125, withPhotoButtons: false, stacked: true, fontSize: 15 },
    { barWidth: 195, placeholderWidth: 125, withPhotoButtons: true, stacked: true, fontSize: 15 },
    // Text at 200 % on a 390 px wide device: 250 px of placeholder.
    { barWidth: 390, placeholderWidth: 250, withPhotoButtons: true, stacked: true, fontSize: 15 },
    // A row of its own still too narrow: smaller text, never below 12 px.
    { barWidth: 160, placeholderWidth: 125, withPhotoButtons: true, stacked: true, fontSize: 13 },
    { barWidth: 120, placeholderWidth: 125, withPhotoButtons: true, stacked: true, fontSize: 12 },
  ])('$barWidth px bar, $placeholderWidth px placeholder, photo buttons $withPhotoButtons', ({ stacked, fontSize, ...input }) => {
    expect(fieldLayout(input)).toEqual({ stacked, fontSize });
  });
});
