declare module 'word-extractor' {
  interface ExtractedDocument {
    getBody(options?: { filterUnicode?: boolean }): string;
  }

  class WordExtractor {
    extract(source: string | Buffer): Promise<ExtractedDocument>;
  }

  export = WordExtractor;
}
