/**
 * The kit's link adapter for screen tests: it records each link instead of leaving the app.
 *
 *   jest.mock('../../ui/links', () => jest.requireActual('../../test/fakeLinks').fakeLinks);
 *
 * then read `openedLinks`, and empty it in the file's `beforeEach`.
 */
export const openedLinks: string[] = [];

export const fakeLinks = {
  openLink: async (url: string) => {
    openedLinks.push(url);
    return true;
  },
  openInAppBrowser: async () => true,
};
