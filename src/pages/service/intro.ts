/**
 * Supplies the service cards and the lead sentence of the introduction page in a full and a
 * reduced wording, chosen by one boolean from the caller. Pass both functions the same flag, or a
 * lead that names jobs could stand above the reduced cards.
 */
export interface ServiceItem {
  icon: string
  title: string
  desc: string
}

// The reduced wording, used while the server hides any module, names no jobs, courses or AI.
const REDUCED_SERVICES: ServiceItem[] = [
  { icon: 'trending-up', title: '职业测评服务', desc: '通过测评说明和结果展示，帮助用户了解个人方向和成长建议。' },
  { icon: 'message-circle', title: '在线咨询服务', desc: '提供常见问题说明、客服联系方式和基础咨询支持。' },
  { icon: 'user', title: '资料设置服务', desc: '支持用户维护个人资料、查看通知并管理账号设置。' },
  { icon: 'help-circle', title: '客服支持服务', desc: '遇到登录、资料修改等问题时，可联系平台客服处理。' },
]

const FULL_SERVICES: ServiceItem[] = [
  { icon: 'briefcase', title: '岗位与招聘信息', desc: '查看岗位信息、企业信息和申报记录，辅助了解就业机会。' },
  { icon: 'book-open', title: '课程学习服务', desc: '提供录播课程、资料内容和学习记录，支持按需学习。' },
  { icon: 'trending-up', title: '职业测评服务', desc: '通过测评结果辅助用户了解个人方向和成长建议。' },
  { icon: 'message-circle', title: '客服支持服务', desc: '遇到登录、订单、资料修改等问题时，可联系平台客服处理。' },
]

/**
 * Returns the shared module-level array, not a copy, so a caller that sorts or edits it changes
 * later results too.
 */
export function introServices(reviewMode: boolean): ServiceItem[] {
  return reviewMode ? REDUCED_SERVICES : FULL_SERVICES
}

export function introLead(reviewMode: boolean): string {
  return reviewMode
    ? '提供职业测评、在线咨询、资料设置和客服支持，帮助用户规划成长路径。'
    : '围绕求职、学习、测评和客服支持，为用户提供职业成长相关服务。'
}
