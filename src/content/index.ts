// The content pages for other features: news and the fake-university list.
export { openFakeUniversityPage, openNewsPage } from './openContent';
