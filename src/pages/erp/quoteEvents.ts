// App-wide event between the production order list and the screens that quote an order.

/** emitted by the order list opened to quote an order, with the chosen order row; taken once */
export const ORDER_QUOTED = 'prodMpsHeadChange'
