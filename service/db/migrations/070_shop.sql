-- The shop: categories (some sold whole as packages), products, offers, prices per country,
-- the customers' carts as open orders, and the PayPal sandbox's payments. Also the members'
-- product library and the get-paid videos.
CREATE TABLE shop_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  icon TEXT NOT NULL,
  -- Markup of the category as a package for sale; NULL for an ordinary category.
  design_portion TEXT,
  sort INTEGER NOT NULL DEFAULT 0
);

-- A package's price in a country; a package without one is not sold there.
CREATE TABLE shop_category_prices (
  category_id INTEGER NOT NULL REFERENCES shop_categories(id) ON DELETE CASCADE,
  country_id INTEGER NOT NULL REFERENCES countries(id),
  price REAL NOT NULL CHECK (price >= 0),
  currency TEXT NOT NULL,
  PRIMARY KEY (category_id, country_id)
);

CREATE TABLE shop_products (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES shop_categories(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  company TEXT NOT NULL,
  subtitle TEXT NOT NULL,
  speciality TEXT NOT NULL,
  description TEXT NOT NULL,
  image TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX shop_products_category ON shop_products(category_id, sort);

-- A product's price in a country; a product without one is not sold there.
CREATE TABLE shop_product_prices (
  product_id INTEGER NOT NULL REFERENCES shop_products(id) ON DELETE CASCADE,
  country_id INTEGER NOT NULL REFERENCES countries(id),
  price REAL NOT NULL CHECK (price >= 0),
  currency TEXT NOT NULL,
  PRIMARY KEY (product_id, country_id)
);

CREATE TABLE shop_offers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  discount REAL NOT NULL CHECK (discount >= 0 AND discount <= 100),
  front_html TEXT NOT NULL,
  page_html TEXT NOT NULL,
  -- The product the offer sells; its price in the country is the offer's price.
  vip_product_id INTEGER NOT NULL REFERENCES shop_products(id),
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE shop_offer_countries (
  offer_id INTEGER NOT NULL REFERENCES shop_offers(id) ON DELETE CASCADE,
  country_id INTEGER NOT NULL REFERENCES countries(id),
  PRIMARY KEY (offer_id, country_id)
);

-- Countries where the PayPal service is not offered.
CREATE TABLE paypal_unavailable_countries (
  country_id INTEGER PRIMARY KEY REFERENCES countries(id)
);

-- A customer's cart is the order that is still open; a confirmed payment closes it.
CREATE TABLE shop_orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  status TEXT NOT NULL CHECK (status IN ('open', 'paid')),
  created_at INTEGER NOT NULL,
  closed_at INTEGER
);
CREATE UNIQUE INDEX shop_orders_one_open ON shop_orders(user_id) WHERE status = 'open';

-- Prices are the service's own, taken when the line is added.
CREATE TABLE shop_order_lines (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES shop_orders(id) ON DELETE CASCADE,
  -- '0' a product, '1' a category package, '2' the product of an offer.
  kind TEXT NOT NULL CHECK (kind IN ('0', '1', '2')),
  item_id INTEGER NOT NULL,
  offer_id INTEGER REFERENCES shop_offers(id),
  -- The offer line whose discount this product line carries.
  paired_line_id INTEGER REFERENCES shop_order_lines(id) ON DELETE SET NULL,
  name TEXT NOT NULL,
  image TEXT NOT NULL,
  quantity INTEGER NOT NULL CHECK (quantity >= 1),
  price REAL NOT NULL,
  discount REAL NOT NULL DEFAULT 0,
  currency TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX shop_order_lines_order ON shop_order_lines(order_id, id);

-- The PayPal sandbox's payments: prepared by GetPay, paid or cancelled on its pay page,
-- confirmed once by UpdateTransactionStatus.
CREATE TABLE paypal_payments (
  pay_key TEXT PRIMARY KEY,
  unique_key TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  order_id INTEGER NOT NULL REFERENCES shop_orders(id) ON DELETE CASCADE,
  amount REAL NOT NULL,
  currency TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('created', 'paid', 'cancelled', 'confirmed')),
  created_at INTEGER NOT NULL,
  paid_at INTEGER,
  confirmed_at INTEGER
);
CREATE INDEX paypal_payments_order ON paypal_payments(order_id);

CREATE TABLE member_products (
  id INTEGER PRIMARY KEY,
  image_icon TEXT NOT NULL,
  design_portion TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE get_paid_videos (
  id INTEGER PRIMARY KEY,
  poster TEXT NOT NULL,
  video_url TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
