// The checking engine: text in, report figures and report files out.
export { CheckerInputError } from './errors';
export { buildDocx } from './docx_writer';
export { extractText } from './text_extract';
export { runCheck } from './check';
export { runReduction } from './reduction';
export { buildPreviewPdf } from './pdf_report';
export { buildResultZip } from './result_zip';
export type { CheckInput, CheckResult, ComparisonResult, SimilarDocument } from './check_result';
