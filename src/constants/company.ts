/** The operating company, as registered; it appears on the about page and in both legal documents. */
export const OPERATOR_COMPANY = '杭州维拓职业发展科技有限公司'
