/** One learning item of a section. */
export class Content {
  number: number;
  kind: string;
  title: string;
  source: string;

  constructor(init: { number: number; kind: string; title: string; source: string }) {
    this.number = init.number;
    this.kind = init.kind;
    this.title = init.title;
    this.source = init.source;
  }
}

/** One section of a lesson, or one entry of the unit. */
export class Option {
  number: number;
  photoOrder: number;
  textOrder: number;
  kind: string;
  description: string;
  items: Content[];

  constructor(init: {
    number: number;
    photoOrder: number;
    textOrder: number;
    kind: string;
    description: string;
    items: Content[];
  }) {
    this.number = init.number;
    this.photoOrder = init.photoOrder;
    this.textOrder = init.textOrder;
    this.kind = init.kind;
    this.description = init.description;
    this.items = init.items;
  }
}
