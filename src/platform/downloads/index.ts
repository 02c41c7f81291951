// Files the page hands to the web view as downloads: text, bytes and CSV documents, and the name the host saved one under.
export { downloadBlob, downloadTextFile, savedDownloadName, SAVE_WAIT_MS, type TextDownloadOptions } from './downloadTextFile';
export { csvCell, csvFileName, downloadCsv, toCsv } from './csv';
