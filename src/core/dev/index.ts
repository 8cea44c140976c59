export { showTestContentProvider, withoutTestContent } from './test_content';
