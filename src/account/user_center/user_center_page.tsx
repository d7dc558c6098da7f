/*
 * Wraps the hosted 'TranslatorLifePage' in a titled page: the username given to the constructor
 * travels through the widget into the PageHost request, and this state keeps no data of its own.
 */
import type { ReactNode } from 'react'
import { BaseState, BaseStatefulWidget } from '../../base/base_state.tsx'
import { PageHost } from '../../base/page_host.tsx'
import { S } from '../../generated/i18n.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'

/** One user's translator profile under the title "译者信息"; the profile view loads its own data. */
export class UserCenterPage extends BaseStatefulWidget {
  readonly username: string

  constructor(username: string) {
    super()
    this.username = username
  }

  createState() {
    return new UserCenterPageState()
  }
}

export class UserCenterPageState extends BaseState<UserCenterPage> {
  override appBar(context: BuildContext, _title: string): ReactNode {
    return super.appBar(context, S.of(context).translator_info)
  }

  /**
   * The username is read from the widget at each build, not copied into the state.
   */
  doBuild(context: BuildContext): ReactNode {
    return <PageHost context={context} request={{ page: 'TranslatorLifePage', username: this.widget.username }} />
  }
}
