export { showTestContentProvider, withoutTestContent } from './test_content';
export { designerGuideProvider, type UiSpec } from './designer_guide';
