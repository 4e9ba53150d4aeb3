/*
 * Serves one signed-in GET route that answers the next code of a known numbering method for the
 * caller's own factory.
 */
import type { ServerModule } from '../lib/module.ts'
import { requireUser } from '../lib/auth.ts'
import { badInput, ok } from '../lib/envelope.ts'
import { asParams, text } from '../lib/params.ts'
import { CODES_FIRST_SCHEMA, isKnownMethod, nextCode } from '../lib/codes.ts'

export const seqCodeModule: ServerModule = {
  name: 'seqCode',
  firstSchema: CODES_FIRST_SCHEMA,
  routes(app, ctx) {
    app.get('/erp/seqCodeConfig/getNextCodeOnly', async (request) => {
      const user = requireUser(request)
      const methodId = text(asParams(request.query), 'methodId')
      if (!methodId) throw badInput('methodId 不能为空')
      // The refusal repeats at most 40 characters of the given id, which keeps the message short
      // for a long query value.
      if (!isKnownMethod(methodId)) throw badInput(`未配置的编码规则：${methodId.slice(0, 40)}`)
      const code = nextCode(ctx, user.factoryId, methodId)
      return ok({ data: code })
    })
  },
}
