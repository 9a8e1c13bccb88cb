/** The service contacts shown on the contact page (settings of the build). */
export const ContactSettings = Object.freeze({
  mobile: import.meta.env.VITE_CONTACT_MOBILE || '13800000000',
  landline: import.meta.env.VITE_CONTACT_LANDLINE || '020-00000000',
  weixin: import.meta.env.VITE_CONTACT_WEIXIN || 'zelvani-service',
  email: import.meta.env.VITE_CONTACT_EMAIL || 'service@zelvani.example',
})
