import { NotBuiltPage } from '../../base/not_built_page.tsx'

export class MyDownload extends NotBuiltPage {
  constructor() {
    super('MyDownload')
  }
}
