-- A family is joined with a random token that its QR code carries, not with its number. Tokens
-- are drawn by the back end when a member first needs one; the QR pictures made before held only
-- the number, which no longer joins, so they are made again.
ALTER TABLE user_family ADD COLUMN join_token text;
UPDATE user_family SET qrcode = '';
