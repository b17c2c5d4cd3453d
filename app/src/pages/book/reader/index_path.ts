/** The address of one reader page: the entry's position in the chapter list and the page within it. */
export class IndexPath {
  readonly section: number;
  readonly row: number;

  constructor(section: number, row: number) {
    this.section = section;
    this.row = row;
  }

  equals(other: IndexPath): boolean {
    return this.section === other.section && this.row === other.row;
  }

  /** Stable identity of the page, for keys; self-delimiting so that joined keys stay unambiguous. */
  get key(): string {
    return `[${this.section},${this.row}]`;
  }
}

/** The flat view order: every row of every section, sections in order. */
export function buildIndexPaths(sectionCount: number, rowCount: (section: number) => number): IndexPath[] {
  const paths: IndexPath[] = [];
  for (let section = 0; section < sectionCount; section++) {
    const rows = rowCount(section);
    for (let row = 0; row < rows; row++) paths.push(new IndexPath(section, row));
  }
  return paths;
}
