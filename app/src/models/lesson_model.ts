/** One learning item of a section. */
export class Content {
  number: number;
  completed: boolean;
  kind: string;
  title: string;
  source: string;

  constructor(init: { number: number; completed?: boolean; kind: string; title: string; source: string }) {
    this.number = init.number;
    this.completed = init.completed ?? false;
    this.kind = init.kind;
    this.title = init.title;
    this.source = init.source;
  }
}

/** One section of a lesson, or one entry of the unit. */
export class Option {
  number: number;
  completed: boolean;
  photoOrder: number;
  textOrder: number;
  kind: string;
  description: string;
  items: Content[];

  constructor(init: {
    number: number;
    completed?: boolean;
    photoOrder: number;
    textOrder: number;
    kind: string;
    description: string;
    items: Content[];
  }) {
    this.number = init.number;
    this.completed = init.completed ?? false;
    this.photoOrder = init.photoOrder;
    this.textOrder = init.textOrder;
    this.kind = init.kind;
    this.description = init.description;
    this.items = init.items;
  }
}
