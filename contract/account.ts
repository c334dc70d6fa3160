import { Type } from '@sinclair/typebox'
import { EDUCATION_LABELS, FEEDBACK_MIN_LENGTH, SMS_SCENES } from './codes'
import { call, DateTime, Money, NoQuery, Nullable } from './common'

/** Mainland mobile numbers: 11 digits, "1" then 3-9. */
export const Phone = Type.String({ pattern: '^1[3-9][0-9]{9}$' })
export { EDUCATION_LABELS, FEEDBACK_MIN_LENGTH, SMS_SCENES }

export const Profile = Type.Object({
  real_name: Type.String(),
  education: Type.Integer({ minimum: 0, maximum: 4 }),
  school: Type.String(),
  major: Type.String(),
  current_city: Type.String(),
  self_intro: Type.String(),
})

/** The user record as the app receives it (login answer, /auth/me) and caches on the device. */
export const UserRecord = Type.Object({
  id: Type.Integer(),
  /** masked: "138****0001" */
  phone: Type.String(),
  nickname: Type.String(),
  avatar: Type.String(),
  vip_level: Type.Integer({ minimum: 0 }),
  vip_expire_time: Nullable(DateTime),
  is_vip: Type.Boolean(),
  balance: Money,
  created_at: DateTime,
  profile: Profile,
})

const text = (maxLength: number) => Type.Optional(Type.String({ maxLength }))

/** Only the members present are changed, so the avatar can be saved on its own. */
export const ProfileBody = Type.Object(
  {
    nickname: text(20),
    /** a picture of ours ("/uploads/…", "/static/…") or a web address; never another scheme */
    avatar: Type.Optional(Type.String({ maxLength: 500, pattern: '^(/(?!/)\\S*|https?://\\S+)?$' })),
    real_name: text(50),
    education: Type.Optional(Type.Integer({ minimum: 0, maximum: 4 })),
    school: text(100),
    major: text(100),
    current_city: text(50),
    self_intro: text(500),
  },
  { additionalProperties: false },
)

export const VipStatus = Type.Object({
  is_vip: Type.Boolean(),
  vip_level: Type.Integer({ minimum: 0 }),
  /** empty for a membership without end, or none at all */
  expire_time: Type.Union([DateTime, Type.Literal('')]),
})

export const sendSmsCode = call({
  method: 'POST',
  path: '/api/v1/auth/send-sms',
  body: Type.Object(
    {
      phone: Phone,
      scene: Type.Optional(Type.Union(SMS_SCENES.map((s) => Type.Literal(s)), { default: 'login' })),
    },
    { additionalProperties: false },
  ),
  answer: Type.Object({ expire_in: Type.Integer({ minimum: 1 }), resend_in: Type.Integer({ minimum: 1 }) }),
})
export const phoneLogin = call({
  method: 'POST',
  path: '/api/v1/auth/phone-login',
  body: Type.Object({ phone: Phone, sms_code: Type.String({ pattern: '^[0-9]{6}$' }) }, { additionalProperties: false }),
  answer: Type.Object({ token: Type.String({ minLength: 1 }), user: UserRecord }),
})
export const getMe = call({ method: 'GET', path: '/api/v1/auth/me', query: NoQuery, answer: UserRecord })
export const updateProfile = call({ method: 'PUT', path: '/api/v1/user/profile', body: ProfileBody, answer: UserRecord })
export const getVipStatus = call({ method: 'GET', path: '/api/v1/vip/status', query: NoQuery, answer: VipStatus })
// Takes no body; one that is sent is ignored.
export const deleteAccount = call({ method: 'DELETE', path: '/api/v1/user/account', answer: Type.Null() })

export const sendFeedback = call({
  method: 'POST',
  path: '/api/v1/feedback',
  body: Type.Object(
    {
      content: Type.String({ maxLength: 300 }),
      contact: Type.Optional(Type.String({ maxLength: 40, default: '' })),
    },
    { additionalProperties: false },
  ),
  answer: Type.Object({ id: Type.Integer() }),
})
