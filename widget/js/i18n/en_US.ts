// English texts. Only these two exist; the pack is registered but no language
// choice selects it, so under "en-US" every other key shows as the key itself.

const en_US = {
  login: "Login",
  register: "Register",
} as const;

export default en_US;
