/** One page of the introduction: a title, a picture of the app's own assets and a text. */
export class onBoaridingmodel {
  constructor(
    readonly title: string,
    readonly image: string,
    readonly body: string,
  ) {}
}
